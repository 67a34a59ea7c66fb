export { RentalsScreen as default } from '../../src/rental-dashboards/rentals-screen';
