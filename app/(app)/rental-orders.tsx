export { RentalOrdersScreen as default } from '../../src/order-desk/rental-orders-screen';
