import { SupplierOrderScreen } from '../../src/order-desk/supplier-order-screen';

export default SupplierOrderScreen;
