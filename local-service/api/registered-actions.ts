// Every module that adds actions to the registry (action-registry.ts beside it), loaded before any
// route serves. A new domain module joins with one line.
import './site-day/attendance';
import './site-day/contractor-money';
import './rental/customer-records';
import './site-day/materials';
import './site-day/owner-updates';
import './rental/rental-order-actions';
import './rental/rental-order-link';
import './rental/rental-workspace';
import './site-day/site-day-reports';
import './site-day/site-day-reviews';
import './site-day/site-operating-mode';
import './rental/site-rentals';
import './site-day/site-tasks';
import './supplier/supplier-staff';
