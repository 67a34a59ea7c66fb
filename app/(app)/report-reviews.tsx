export { default } from '../../src/daily-report/reviews/report-reviews-screen';
