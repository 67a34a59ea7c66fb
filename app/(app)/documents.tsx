export { DocumentsScreen as default } from '../../src/controls-lifecycle/documents/documents-screen';
