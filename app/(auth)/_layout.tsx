/*
 * Makes AuthLayout the layout around the sign-in group's routes.
 */
import { AuthLayout } from '../../src/shell/sign-in/auth-layout';

export default AuthLayout;
