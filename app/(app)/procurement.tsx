export { ProcurementScreen as default } from '../../src/controls-commercial/procurement/procurement-screen';
