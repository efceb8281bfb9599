/* The profile editor under the file name its callers look it up by. */
export { MeEditSceen } from './profile_edit_screen';
