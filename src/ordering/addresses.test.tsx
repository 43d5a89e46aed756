/*
 * Tests the address list and the address form against a mocked service, through what is on the
 * screen and what was sent. Most tests set the service's replies first, then open one screen in a
 * small stack whose neighbours are stubs that print their route params. That makes the params
 * handed to the next screen checkable as text. The last test joins the two real screens over a
 * service that remembers the change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { renderInStack, setUpServiceMock, watchNotices } from '../test/accountsSupport';
import AddressList from './AddressList';
import NewAddressScreen from './NewAddressScreen';
import { addressRecord, signedIn } from '../test/orderingSupport';

const service = setUpServiceMock();

const address = addressRecord;

/**
 * Waits for the loading dialog to go. It passes at once if the dialog hasn't appeared yet, so call
 * it only after something shows that the request has begun.
 */
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
/**
 * `getByTestId` throws when the card is missing, so calling this also asserts that the address is
 * listed.
 */
const card = (id: number) => screen.getByTestId(`address-${id}`);

beforeEach(signedIn);
// Puts back whatever a test has spied on, so that one test's notices don't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the address list', () => {
  // The two screens reachable from the list are stubs, so these tests look only at which one opens
  // and with what params.
  const openList = () =>
    renderInStack('AddressList', AddressList, { stubs: ['DeliveryOptions', 'NewAddressScreen'] });

  it('shows each address on four lines, the county only where there is one', async () => {
    service.envelope('GetAddress_URL', {
      success: true,
      message: 'Addresses',
      data: [address(1), address(2, { county: '', address2: '' })],
    });
    openList();
    await screen.findByTestId('address-1');
    expect(within(card(1)).getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(within(card(1)).getByText('1 Crescent Road, Flat 2')).toBeOnTheScreen();
    expect(within(card(1)).getByText('Bath, Somerset, United Kingdom')).toBeOnTheScreen();
    expect(within(card(1)).getByText('BA1 2AB')).toBeOnTheScreen();
    // The empty second line leaves "2 Crescent Road, " with a blank at the end. The text query
    // trims what it compares, so the expected text ends at the comma.
    expect(within(card(2)).getByText('2 Crescent Road,')).toBeOnTheScreen();
    expect(within(card(2)).getByText('Bath, United Kingdom')).toBeOnTheScreen();
  });

  it('an address whose county is null or absent is listed as one without a county', async () => {
    // Takes the key out altogether, which differs from the null of the first address. Both must
    // lead to the same line without a county.
    const { county: _, ...withoutCounty } = address(2);
    service.envelope('GetAddress_URL', {
      success: true,
      message: 'Addresses',
      data: [address(1, { county: null }), withoutCounty],
    });
    openList();
    await screen.findByTestId('address-2');
    expect(within(card(1)).getByText('Bath, United Kingdom')).toBeOnTheScreen();
    expect(within(card(2)).getByText('Bath, United Kingdom')).toBeOnTheScreen();
    // The text for an empty list must be absent too, which shows that such records still count as
    // addresses.
    expect(screen.queryByText('Please add address')).not.toBeOnTheScreen();
  });

  it('a tapped address gets the tick and is carried on to the delivery options', async () => {
    service.envelope('GetAddress_URL', {
      success: true,
      message: 'Addresses',
      data: [address(1), address(2)],
    });
    openList();
    fireEvent.press(await screen.findByText('2 Crescent Road, Flat 2'));
    expect(await screen.findByTestId('params-DeliveryOptions')).toHaveTextContent('{"addressId":2}');
    // The delivery options now cover the list, and queries skip hidden screens by default. Without
    // this option the tick underneath would not be found.
    const hidden = { includeHiddenElements: true };
    const tick = screen.getByTestId('address-selected', hidden);
    // The search over the whole tree accepts exactly one tick, and this finds the same element
    // inside card 2. Together they prove that no other card is ticked.
    expect(within(screen.getByTestId('address-2', hidden)).getByTestId('address-selected', hidden)).toBe(
      tick,
    );
  });

  it('Delete removes only that address, the others keep their order', async () => {
    service.envelope('GetAddress_URL', {
      success: true,
      message: 'Addresses',
      data: [address(1), address(2), address(3)],
    });
    service.envelope('DeleteAddress_URL', { success: true, message: 'Deleted' });
    openList();
    await screen.findByTestId('address-2');
    fireEvent.press(within(card(2)).getByRole('button', { name: 'Delete' }));
    // The mocked list still holds all three addresses, so the card goes because the screen drops
    // it, not because of a new fetch.
    await waitFor(() => expect(screen.queryByTestId('address-2')).not.toBeOnTheScreen());
    expect(service.requestsTo('DeleteAddress_URL').map((request) => request.body)).toEqual([
      { addressId: 2 },
    ]);
    // Reads the street lines in the order drawn, so both the removal and the order of the rest are
    // checked at once.
    expect(screen.getAllByText(/Crescent Road/).map((line) => line.props.children)).toEqual([
      '1 Crescent Road, Flat 2',
      '3 Crescent Road, Flat 2',
    ]);
  });

  it('a refused deletion shows the message and keeps the address', async () => {
    const notices = watchNotices();
    service.envelope('GetAddress_URL', { success: true, message: 'Addresses', data: [address(1)] });
    service.envelope('DeleteAddress_URL', { success: false, message: 'This address is not yours' });
    openList();
    fireEvent.press(within(await screen.findByTestId('address-1')).getByRole('button', { name: 'Delete' }));
    // The message is the service's own, shown as a short toast. Waiting for it ensures that the
    // refusal has been handled before the card is looked for.
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'This address is not yours', long: false }]),
    );
    expect(card(1)).toBeOnTheScreen();
  });

  it('Update opens the form with that address', async () => {
    service.envelope('GetAddress_URL', {
      success: true,
      message: 'Addresses',
      data: [address(1), address(2)],
    });
    openList();
    fireEvent.press(within(await screen.findByTestId('address-2')).getByRole('button', { name: 'Update' }));
    const params = await screen.findByTestId('params-NewAddressScreen');
    // The stub prints its params as JSON, so they are parsed to compare the whole record, not only
    // its id.
    expect(JSON.parse(String(params.props.children))).toEqual({ address: address(2) });
  });

  it('an empty list asks for an address, and NEW ADDRESS opens the form without one', async () => {
    service.envelope('GetAddress_URL', { success: true, message: 'Addresses', data: [] });
    openList();
    expect(await screen.findByText('Please add address')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'NEW ADDRESS' }));
    // Empty params are what separates adding from changing: with an `address` the form would open
    // as an update.
    expect(await screen.findByTestId('params-NewAddressScreen')).toHaveTextContent('{}');
  });
});

describe('the address form', () => {
  const type = (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  // The blanks around the first name and after the postcode are deliberate. A later test expects
  // them in the request unchanged.
  const fillRequired = () => {
    type('First Name', '  Ada ');
    type('Last Name', 'Lovelace');
    type('Address Line 1', '12 Crescent Road');
    type('Town/City', 'Bath');
    type('Postcode', 'BA1 2AB ');
  };
  // `below` puts the list under the form, so that going back after a save has a screen to arrive
  // at.
  const openForm = (params?: Record<string, unknown>) =>
    renderInStack('NewAddressScreen', NewAddressScreen, { params, below: 'AddressList' });

  it('a required field of blanks only is empty: nothing is sent', async () => {
    const notices = watchNotices();
    openForm();
    fillRequired();
    // Must come after `fillRequired`, which sets the town as well. It overwrites "Bath" with
    // blanks and leaves every other required field valid.
    type('Town/City', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'Please fill in all the required details.', long: false }]),
    );
    // Checked only once the toast has appeared. Before that, an empty list of requests could just
    // mean that the press had not been handled yet.
    expect(service.requestsTo('AddUpdateAddress_URL')).toEqual([]);
  });

  it('a new address is sent as typed, the optional fields empty, and the form goes back', async () => {
    service.envelope('AddUpdateAddress_URL', { success: true, message: 'Saved', data: { id: 4 } });
    openForm();
    fillRequired();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    expect(await screen.findByTestId('screen-AddressList')).toBeOnTheScreen();
    // Trimming serves only the check for empty fields, so "  Ada " keeps its blanks here.
    // `toEqual` also rejects an extra key with a value, so a new address must carry no
    // `addressId`.
    expect(service.requestsTo('AddUpdateAddress_URL').map((request) => request.body)).toEqual([
      {
        firstName: '  Ada ',
        lastName: 'Lovelace',
        address1: '12 Crescent Road',
        address2: '',
        city: 'Bath',
        county: '',
        postcode: 'BA1 2AB ',
      },
    ]);
  });

  it('a changed address is filled in, titled UPDATE ADDRESS, and sent with its id', async () => {
    service.envelope('AddUpdateAddress_URL', { success: true, message: 'Saved', data: { id: 2 } });
    openForm({ address: address(2) });
    expect(screen.getByPlaceholderText('County(optional)').props.value).toBe('Somerset');
    // Clears a field that the record had filled. It must be sent as an empty string, not left out
    // or restored from the record.
    type('Address Line 2(optional)', '');
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE ADDRESS' }));
    await screen.findByTestId('screen-AddressList');
    // The record's `id` travels as `addressId`. Its country is not a field of the form and must
    // not appear in the body.
    expect(service.requestsTo('AddUpdateAddress_URL')[0].body).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      address1: '2 Crescent Road',
      address2: '',
      city: 'Bath',
      county: 'Somerset',
      postcode: 'BA1 2AB',
      addressId: 2,
    });
  });

  it('a refusal shows the message and the form stays', async () => {
    const notices = watchNotices();
    service.envelope('AddUpdateAddress_URL', { success: false, message: 'This address is not yours' });
    openForm();
    fillRequired();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'This address is not yours', long: false }]),
    );
    // A successful save would leave the form, so the check waits until the request is over before
    // it looks for the field.
    await settled();
    expect(screen.getByPlaceholderText('First Name')).toBeOnTheScreen();
  });

  it('takes no more in a field than the service accepts', () => {
    openForm();
    const limits = [
      'First Name',
      'Last Name',
      'Address Line 1',
      'Address Line 2(optional)',
      'Town/City',
      'County(optional)',
      'Postcode',
    ].map((placeholder) => screen.getByPlaceholderText(placeholder).props.maxLength);
    // In the order of the placeholders above: 100 for each field except the postcode, which takes
    // 20.
    expect(limits).toEqual([100, 100, 100, 100, 100, 100, 20]);
  });
});

it('the list is fetched again when the form goes back, and shows the change', async () => {
  // Shared by both handlers below: saving writes it and each fetch of the list reads it. A list
  // that wasn't fetched again would still say Bath.
  let city = 'Bath';
  service.answer('GetAddress_URL', () =>
    HttpResponse.json({ success: true, message: 'Addresses', data: [address(1, { city })] }),
  );
  service.answer('AddUpdateAddress_URL', async ({ request }) => {
    city = ((await request.json()) as { city: string }).city;
    return HttpResponse.json({ success: true, message: 'Saved', data: { id: 1 } });
  });
  // The real form takes the place of the stub here, so the update runs the whole way and back.
  renderInStack('AddressList', AddressList, { screens: { NewAddressScreen } });
  fireEvent.press(within(await screen.findByTestId('address-1')).getByRole('button', { name: 'Update' }));
  fireEvent.changeText(await screen.findByPlaceholderText('Town/City'), 'Wells');
  fireEvent.press(screen.getByRole('button', { name: 'UPDATE ADDRESS' }));
  expect(await screen.findByText('Wells, Somerset, United Kingdom')).toBeOnTheScreen();
});
