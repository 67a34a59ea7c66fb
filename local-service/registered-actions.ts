// Every module that adds actions to the registry (api/action-registry.ts), loaded before any route
// serves. A new domain module joins with one line.
import './api/attendance';
import './api/contractor-money';
import './api/customer-records';
import './api/materials';
import './api/owner-updates';
import './api/rental-order-actions';
import './api/rental-order-link';
import './api/rental-workspace';
import './api/site-day-reports';
import './api/site-day-reviews';
import './api/site-operating-mode';
import './api/site-rentals';
import './api/site-tasks';
import './api/supplier-staff';
