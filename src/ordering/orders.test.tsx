/*
 * Renders the confirmation, the order list and the order detail against a mocked service, then
 * checks what is on the screen and which requests were sent. A test sets its replies before it
 * renders, because the screens fetch on opening, and then waits for an element that needs the
 * reply. The tests share the ORDER record and vary it by spreading it into a copy, so it must
 * never be changed in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';
import { Linking } from 'react-native';

import { renderInStack, setUpServiceMock, watchNotices } from '../test/accountsSupport';
import type { OrderDetailRecord } from '@tovelin/contract/records';
import { watchAlerts } from '../test/alerts';
import OrderDetail, { CancelOrderQuestion } from './OrderDetail';
import Orders from './Orders';
import PaymentSuccessScreen from './PaymentSuccessScreen';
import { addressRecord, signedIn } from '../test/orderingSupport';

/**
 * One mock serves the whole file. The checks on the number of requests hold only if each test
 * starts with an empty request log.
 */
const service = setUpServiceMock();

/**
 * The empty second address line, county and tracking address are deliberate: the detail test
 * expects them to be left out. The delivery time is built from local parts, so it reads 0:15 in
 * whatever zone the test runs.
 */
const ORDER: OrderDetailRecord = {
  id: 77,
  printingOrderId: 'TOV-1A2B',
  transactionId: 'txn_9',
  amount: '29.99',
  productionStatus: 'received',
  paymentStatus: 'Paid',
  createdAt: '2025-01-30T10:00:00.000Z',
  address: addressRecord(12, { address2: '', county: '' }),
  shipping: { id: 1, name: 'Standard', price: '5.00', estimateDays: 3 },
  maxDeliveryDate: new Date(2025, 1, 3, 0, 15).toISOString(),
  orderItems: [
    {
      id: 5,
      book: { id: 31, name: 'Our First Year', coverImage: '' },
      package: { id: 1, name: 'Classic', sellingCost: '24.99' },
      trackingUrl: '',
    },
  ],
};

const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
/**
 * The pattern matches every text in the row, even an empty one, and [1] takes the second. A row
 * must therefore render its label first and its value next.
 */
const rowValue = (label: string) => within(screen.getByTestId(`order-row-${label}`)).getAllByText(/.*/)[1];
/**
 * A function, so that each call looks at the screen as it is now; queryByRole gives null for a
 * missing button where getByRole would throw.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'CANCEL ORDER' });

function serveOrder(order: Partial<OrderDetailRecord>) {
  service.envelope('GetOrderDetail_URL', { success: true, message: 'Order', data: order });
}

beforeEach(signedIn);
// Puts the real functions back after a test has spied on them, as the tracking test does with
// Linking.
afterEach(() => jest.restoreAllMocks());

describe('the confirmation', () => {
  it('thanks, lists the ordered books with the package joined without a blank, and the estimate', async () => {
    serveOrder(ORDER);
    // The same two params that usePayment passes on after a successful payment.
    renderInStack('PaymentSuccessScreen', PaymentSuccessScreen, {
      params: { orderId: 77, estimatedDate: '3 Feb' },
    });
    const card = await screen.findByTestId('ordered-5');
    expect(service.requestsTo('GetOrderDetail_URL')[0].url.search).toBe('?orderId=77');
    // No blank before the bracket here, while the order detail shows "Our First Year (Classic)"
    // with one.
    expect(within(card).getByText('Our First Year(Classic)')).toBeOnTheScreen();
    expect(within(card).getByText('£24.99')).toBeOnTheScreen();
    expect(within(card).getByText('gloss laminated')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for your order!')).toBeOnTheScreen();
    expect(screen.getByText('Est Delivery - 3 Feb')).toBeOnTheScreen();
    // By the time usePayment opens this screen the basket has been emptied, so there is no payment
    // to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });
});

describe('the order list', () => {
  it('shows each order with its references and amount, and opens its detail', async () => {
    // The second order differs in id, reference and amount, so pressing it shows that a row opens
    // its own order and not the first one.
    service.envelope('GetOrders_URL', {
      success: true,
      message: 'Orders',
      data: [ORDER, { ...ORDER, id: 78, printingOrderId: 'TOV-3C4D', amount: '19.00' }],
    });
    // The stub stands in for the detail screen and shows the params it was opened with as text.
    renderInStack('Orders', Orders, { stubs: ['OrderDetail'] });
    const second = await screen.findByTestId('order-78');
    expect(within(second).getByText('Printing Order: TOV-3C4D')).toBeOnTheScreen();
    expect(within(second).getByText('Transaction Id: txn_9')).toBeOnTheScreen();
    expect(within(second).getByText('£19.00')).toBeOnTheScreen();
    fireEvent.press(second);
    expect(await screen.findByTestId('params-OrderDetail')).toHaveTextContent('{"orderId":78}');
  });

  it('an empty list says so', async () => {
    service.envelope('GetOrders_URL', { success: true, message: 'Orders', data: [] });
    renderInStack('Orders', Orders);
    expect(await screen.findByText("You don't have any Orders yet!")).toBeOnTheScreen();
  });
});

describe('the order detail', () => {
  const openDetail = () => renderInStack('OrderDetail', OrderDetail, { params: { orderId: 77 } });

  it('shows the order row by row; the address leaves out its empty parts; deliver by in local time', async () => {
    serveOrder(ORDER);
    openDetail();
    await screen.findByTestId('order-item-5');
    expect(rowValue('Status')).toHaveTextContent('received');
    expect(rowValue('Payment Status')).toHaveTextContent('Paid');
    expect(rowValue('Printing Order Id')).toHaveTextContent('TOV-1A2B');
    expect(rowValue('Shipping Address')).toHaveTextContent('12 Crescent Road, Bath, United Kingdom, BA1 2AB');
    expect(rowValue('Delivery Type')).toHaveTextContent('Standard');
    expect(rowValue('Delivery Amount')).toHaveTextContent('£5.00');
    expect(rowValue('Deliver by')).toHaveTextContent('February 3rd, 2025 0:15AM');
    expect(screen.getByText('Our First Year (Classic)')).toBeOnTheScreen();
    // No tracking address yet: no link.
    expect(screen.queryByText('Track your book')).not.toBeOnTheScreen();
  });

  it('an address with a null county is shown without it', async () => {
    serveOrder({ ...ORDER, address: addressRecord(12, { county: null }) });
    openDetail();
    await screen.findByTestId('order-item-5');
    expect(rowValue('Shipping Address')).toHaveTextContent(
      '12 Crescent Road, Flat 2, Bath, United Kingdom, BA1 2AB',
    );
  });

  // The missing rows are looked up with queryByTestId, since rowValue would throw on a row that is
  // not there.
  it('an order whose payment failed shows "Failed", and without delivery option or date leaves their rows out', async () => {
    serveOrder({ ...ORDER, paymentStatus: null, shipping: undefined, maxDeliveryDate: undefined });
    openDetail();
    await screen.findByTestId('order-item-5');
    expect(rowValue('Payment Status')).toHaveTextContent('Failed');
    for (const label of ['Delivery Type', 'Delivery Amount', 'Deliver by'])
      expect(screen.queryByTestId(`order-row-${label}`)).not.toBeOnTheScreen();
  });

  // Only "cancelled" and the empty status hide the button here. A shipped order still offers it,
  // and the refusal then comes from the service, as in the test of the refused cancellation.
  it.each([
    ['cancelled', false],
    ['', false],
    ['received', true],
    ['shipped', true],
  ])('a status of %p shows CANCEL ORDER: %p', async (productionStatus, shown) => {
    serveOrder({ ...ORDER, productionStatus });
    openDetail();
    // The button also shows before the order has arrived, so checking without this wait could read
    // that earlier state.
    await screen.findByTestId('order-item-5');
    expect(cancelButton() !== null).toBe(shown);
  });

  // An order that never arrived differs from one with an empty status, which hides the button. No
  // item will appear here, so the test waits for the loading mark to go instead.
  it('shows CANCEL ORDER while the order has not arrived, with empty values and "Failed"', async () => {
    service.envelope('GetOrderDetail_URL', { success: false, message: 'Not your order' });
    openDetail();
    await settled();
    expect(cancelButton()).toBeOnTheScreen();
    expect(rowValue('Payment Status')).toHaveTextContent('Failed');
    expect(rowValue('Status')).toHaveTextContent('');
  });

  it('CANCEL ORDER sends the printer reference, fetches the order again and the button goes', async () => {
    // Both answers are functions run at each request, so the cancellation changes what the next
    // fetch returns: "received" on opening, "cancelled" afterwards.
    let status = 'received';
    service.answer('GetOrderDetail_URL', () =>
      HttpResponse.json({ success: true, message: 'Order', data: { ...ORDER, productionStatus: status } }),
    );
    service.answer('CancelOrder_URL', () => {
      status = 'cancelled';
      return HttpResponse.json({ success: true, message: 'Cancelled' });
    });
    openDetail();
    await screen.findByTestId('order-item-5');
    const alerts = watchAlerts();
    fireEvent.press(cancelButton()!);
    expect(await alerts.press(CancelOrderQuestion.confirm)).toBe(true);
    await waitFor(() => expect(cancelButton()).not.toBeOnTheScreen());
    expect(rowValue('Status')).toHaveTextContent('cancelled');
    // The request carries the printer's reference, not the numeric id 77 that the detail is
    // fetched with.
    expect(service.requestsTo('CancelOrder_URL').map((request) => request.body)).toEqual([
      { printingOrderId: 'TOV-1A2B' },
    ]);
    // One fetch on opening and one after the cancellation.
    expect(service.requestsTo('GetOrderDetail_URL')).toHaveLength(2);
  });

  it('CANCEL ORDER asks first, naming the order and the refund; KEEP ORDER sends nothing', async () => {
    serveOrder(ORDER);
    // A reply is ready although none should be needed, so a request sent by mistake would be
    // answered and counted.
    service.envelope('CancelOrder_URL', { success: true, message: 'Cancelled' });
    openDetail();
    await screen.findByTestId('order-item-5');
    const alerts = watchAlerts();
    fireEvent.press(cancelButton()!);
    expect(alerts.shown()).toEqual([
      {
        title: 'Cancel this order?',
        message:
          'Order TOV-1A2B will be cancelled: its books will not be printed and the payment will be refunded. This cannot be undone.',
        buttons: ['KEEP ORDER', 'CANCEL ORDER'],
      },
    ]);
    expect(await alerts.press(CancelOrderQuestion.keep)).toBe(true);
    // Lets pending promises run first; otherwise the empty list could only mean that the request
    // had not gone out yet.
    await act(async () => undefined);
    expect(service.requestsTo('CancelOrder_URL')).toEqual([]);
    expect(cancelButton()).toBeOnTheScreen();
  });

  it('a refused cancellation shows the message and keeps the button', async () => {
    const notices = watchNotices();
    serveOrder(ORDER);
    service.envelope('CancelOrder_URL', { success: false, message: 'This order has already been shipped' });
    openDetail();
    await screen.findByTestId('order-item-5');
    fireEvent.press(cancelButton()!);
    expect(await watchAlerts().press(CancelOrderQuestion.confirm)).toBe(true);
    // Waiting for the message proves that the refusal has been handled, so the button found
    // afterwards is the one that stayed and not one still awaiting the reply.
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'This order has already been shipped', long: false }]),
    );
    expect(cancelButton()).toBeOnTheScreen();
  });

  it.each([
    ['https://track.example.com/TOV-1A2B', true],
    ['javascript:alert(document.cookie)', false],
  ])('Track your book opens %s only if it is a web address: %p', async (trackingUrl, opened) => {
    // The device claims it can open everything, so only the address itself can decide whether the
    // link opens.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // spyOn returns an existing mock if the function is already one, with the calls it has
    // recorded; clearing it makes the count start here.
    open.mockClear();
    serveOrder({ ...ORDER, orderItems: [{ ...ORDER.orderItems[0], trackingUrl }] });
    openDetail();
    fireEvent.press(await screen.findByText('Track your book'));
    await waitFor(() => expect(open.mock.calls).toEqual(opened ? [[trackingUrl]] : []));
  });
});
