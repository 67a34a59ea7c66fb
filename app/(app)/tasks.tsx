import { TasksScreen } from '../../src/site-day/tasks/tasks-screen';

export default TasksScreen;
