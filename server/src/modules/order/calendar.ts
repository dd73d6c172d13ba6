// The chat and expert routes take the calendar from here.
export { supplierCalendar } from '../../shared/calendar'
