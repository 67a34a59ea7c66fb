export { PlantControl as default } from '../../src/controls-commercial/plant/plant-screen';
