export { CommercialScreen as default } from '../../src/controls-commercial/commercial/commercial-screen';
