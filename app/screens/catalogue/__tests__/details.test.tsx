import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';
import { apiConfig } from '../../../core/config';
import { shownPath, type AnyState } from '../../../test-utils/navigation';
import { cleanUp, freshApp, langs, openedAddresses, openScreen, picture, settle } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

beforeEach(freshApp);
afterEach(cleanUp);

const described = 'Fresh jar. Photos: https://example.com/honey #sidr @qutra';
const previewPath = 'link-preview?url=https%3A%2F%2Fexample.com%2Fhoney';
const preview = {
  json: { data: { url: 'https://example.com/honey', title: 'Our apiary', description: 'Bees', image: picture(90) } },
};
const listing = {
  id: 3,
  name: 'Honey',
  description: described,
  price_string: 'SAR 150.00',
  image: picture(3),
  mobile: '0501112233',
};

describe('home hub', () => {
  it.each(langs)('%s: the four tiles stand in the same places in both languages, in reading order', async (lang) => {
    await openScreen(lang, 'Home');
    const ids = screen.getAllByTestId(/^tile-/).map((t) => t.props.testID);
    // Services left of User Groups, Products left of Donations: an Arabic row starts at the right.
    const leftToRight = ['tile-Services', 'tile-UserGroups', 'tile-Products', 'tile-Donations'];
    expect(ids).toEqual(
      lang === 'ar' ? ['tile-UserGroups', 'tile-Services', 'tile-Donations', 'tile-Products'] : leftToRight,
    );
    let row = screen.getByTestId('tile-Services').parent;
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection === undefined) row = row.parent;
    expect(StyleSheet.flatten(row?.props.style).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
    expect(screen.getByText(lang === 'ar' ? 'أقسام الخدمات' : 'Service Sections')).toBeTruthy();
    expect(screen.getByText(lang === 'ar' ? 'حقوقنا وتطلعاتنا' : 'Our rights & expectations')).toBeTruthy();
  });

  it('the services tile changes tab; the others push their list above the hub', async () => {
    const { ref } = await openScreen('en', 'Home', {
      script: { 'store/service/all-index': { hang: true }, 'role/get-all': { hang: true } },
    });
    fireEvent.press(screen.getByTestId('tile-Services'));
    await settle();
    expect(shownPath(ref.getRootState() as AnyState)).toEqual(['AppMain', 'Home', 'TabMain', 'Services', 'Services']);
    act(() => ref.navigate('AppMain', { screen: 'Home', params: { screen: 'TabMain', params: { screen: 'Home' } } }));
    fireEvent.press(screen.getByTestId('tile-UserGroups'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('UserGroupsList');
  });

  it('the rights button opens the rights page in the in-app browser', async () => {
    await openScreen('ar', 'Home');
    fireEvent.press(screen.getByTestId('rights-button'));
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      apiConfig.siteUrl + 'home/rights-mobile',
      expect.objectContaining({ toolbarColor: '#7bbe50' }),
    );
  });

  it('the rights screen shows the same page in an embedded web view', async () => {
    await openScreen('en', 'RightsAndExpectations');
    expect(screen.getByTestId('rights-frame').props.source).toEqual({ uri: apiConfig.siteUrl + 'home/rights-mobile' });
  });
});

describe('details show the record they are given, with links, a preview card and the call button', () => {
  it.each([
    ['ProductDetail', ' Call Owner', 'SAR 150.00'],
    ['DonationDetail', 'Call the donor', null],
    ['ServiceDetail', 'Call the publisher', 'SAR 150.00'],
  ])('%s', async (route, call, price) => {
    const { net } = await openScreen('en', route, { params: { item: listing }, script: { [previewPath]: preview } });
    expect(screen.getByText('Honey')).toBeTruthy();
    if (price) expect(screen.getByText(price)).toBeTruthy();
    else expect(screen.queryByText('SAR 150.00')).toBeNull();
    const links = within(screen.getByTestId('description')).getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(
      ['https://example.com/honey', '#sidr', '@qutra'].map((s) => `\u2068${s}\u2069`),
    );
    fireEvent.press(links[2]);
    expect(net.to(previewPath)[0].headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Our apiary')).toBeTruthy();
    fireEvent.press(screen.getByText(call));
    expect(openedAddresses()).toEqual(['https://twitter.com/qutra', 'telprompt:0501112233']);
  });

  it('the service price sits on a badge over the picture', async () => {
    await openScreen('ar', 'ServiceDetail', { params: { item: listing }, script: { [previewPath]: preview } });
    expect(within(screen.getByTestId('price-badge')).getByText('SAR 150.00')).toBeTruthy();
    expect(screen.getByText('اتصل بالمعلن')).toBeTruthy();
  });

  it('without a record the detail shows an empty page and asks nothing', async () => {
    const { net } = await openScreen('en', 'ProductDetail');
    expect(screen.getByText(' Call Owner')).toBeTruthy();
    expect(net.sent).toHaveLength(0);
  });
});

describe('offers', () => {
  const offer = {
    id: 4,
    name: 'Pickup',
    description: 'Free pickup. Details: https://example.com/honey',
    discount: 'Free',
    image: picture(4),
  };

  it.each(langs)('%s: the row; a preview card and a two-line cut only in Arabic', async (lang) => {
    await openScreen(lang, 'Promos', {
      script: { 'offer/all-index': { json: { data: [offer] } }, [previewPath]: preview },
    });
    expect(screen.getByText('Free')).toBeTruthy();
    const description = screen.getByTestId('offer-description');
    expect(description.props.numberOfLines).toBe(lang === 'ar' ? 2 : undefined);
    if (lang === 'ar') expect(screen.getByText('Our apiary')).toBeTruthy();
    else expect(screen.queryByTestId('link-preview')).toBeNull();
  });

  it('the detail shows the name over the picture and never the discount', async () => {
    await openScreen('en', 'PromoDetail', { params: { item: offer }, script: { [previewPath]: preview } });
    expect(screen.getByText('Pickup')).toBeTruthy();
    expect(screen.queryByText('Free')).toBeNull();
    expect(screen.getByText('Our apiary')).toBeTruthy();
  });

  it('a preview the server refuses for now is asked for again the next time', async () => {
    const refused = { status: 429, json: { message: 'You are doing this too often.', status: 429 } };
    await openScreen('en', 'PromoDetail', { params: { item: offer }, script: { [previewPath]: refused } });
    expect(screen.getByText('Pickup')).toBeTruthy();
    expect(screen.queryByText('Our apiary')).toBeNull();
    cleanUp();
    await openScreen('en', 'PromoDetail', { params: { item: offer }, script: { [previewPath]: preview } });
    expect(screen.getByText('Our apiary')).toBeTruthy();
  });
});
