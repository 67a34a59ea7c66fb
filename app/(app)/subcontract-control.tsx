export { SubcontractControl as default } from '../../src/controls-commercial/subcontract/subcontract-screen';
