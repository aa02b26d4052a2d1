// The shell's "Master" tab and the profile page open the master-data page under this name.
export { AdminManagementPage } from '../master-data/master-data-page';
