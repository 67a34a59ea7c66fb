export { RentalInventoryScreen as default } from '../../src/supplier-admin/rental-inventory-screen';
