import { getFormatedDate } from '../store/dates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The estimated delivery date of a delivery option: `estimateDays` + 1 calendar days after today
 * (local time), as day and month ("3 Feb"); "N/A" when the option has no estimate.
 */
export function estimatedDeliveryText(
  estimateDays: number | null | undefined,
  today: Date = new Date(),
): string {
  if (estimateDays === null || estimateDays === undefined) return 'N/A';
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + estimateDays + 1);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/**
 * The latest delivery time of an order in local time: "March 3rd, 2025 9:30AM". The hour stays in
 * 24-hour form (14:05PM). A text that is no date is shown as it came.
 */
export function deliverByText(dateTime: string): string {
  const date = new Date(dateTime);
  if (Number.isNaN(date.getTime())) return dateTime;
  return getFormatedDate(date, 'MMMM Do, YYYY H:mma');
}
