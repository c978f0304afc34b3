import React from 'react';
import { Linking, Platform, Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { copyText } from '../clipboard';
import { LinkedText } from '../LinkedText';
import { LinkPreviewCard } from '../LinkPreviewCard';
import { firstWebAddress, linkParts, openWebAddress } from '../links';
import { openPage } from '../pageOpener';
import { callAddress } from '../telephone';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const isolate = (s: string) => `\u2068${s}\u2069`;

let opened: jest.SpyInstance;
beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => opened.mockRestore());

describe('links in a text', () => {
  const cases: [string, [string, string?][]][] = [
    [
      'See https://example.com/course. Then #تطوع with @qutra_app, mail a@b.com',
      [
        ['See '],
        ['https://example.com/course', 'https://example.com/course'],
        ['. Then '],
        ['#تطوع', 'https://www.instagram.com/explore/tags/%D8%AA%D8%B7%D9%88%D8%B9/'],
        [' with '],
        ['@qutra_app', 'https://twitter.com/qutra_app'],
        [', mail a@b.com'],
      ],
    ],
    ['(www.example.org/x)', [['('], ['www.example.org/x', 'https://www.example.org/x'], [')']]],
    [
      'https://en.wikipedia.org/wiki/A_(b)،',
      [['https://en.wikipedia.org/wiki/A_(b)', 'https://en.wikipedia.org/wiki/A_(b)'], ['،']],
    ],
    ['x#no y@no javascript:alert(1) ftp://x.org', [['x#no y@no javascript:alert(1) ftp://x.org']]],
  ];
  it.each(cases)('%j', (text, expected) => {
    const parts = linkParts(text);
    expect(parts.map((p) => (p.kind === 'text' ? [p.text] : [p.text, p.address]))).toEqual(expected);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  it('finds the first web address', () => {
    expect(firstWebAddress('#tag then http://a.example/x and https://b.example')).toBe('http://a.example/x');
    expect(firstWebAddress('nothing here @someone')).toBeNull();
    expect(firstWebAddress(undefined)).toBeNull();
  });

  it('opens only http and https addresses', async () => {
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'tel:123', 'intent://x']) {
      expect(await openWebAddress(bad)).toBe(false);
    }
    expect(opened).not.toHaveBeenCalled();
    expect(await openWebAddress('https://example.com/')).toBe(true);
    expect(opened).toHaveBeenCalledWith('https://example.com/');
  });

  it('the linked text view makes addresses, hashtags and mentions tappable', () => {
    render(<LinkedText text="Visit https://example.com #tag @name" />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['https://example.com', '#tag', '@name'].map(isolate));
    fireEvent.press(links[1]);
    expect(opened).toHaveBeenCalledWith('https://www.instagram.com/explore/tags/tag/');
  });

  // Each link keeps the direction of its own letters inside Arabic text: the isolates on iOS and
  // Android, dir="auto" in a browser; the plain runs around them are left exactly as written.
  const mixed = 'تابعونا على @qutra_app و #تطوع أو www.example.org.';
  it.each([
    ['ios', [isolate('@qutra_app'), isolate('#تطوع'), isolate('www.example.org')], undefined],
    ['web', ['@qutra_app', '#تطوع', 'www.example.org'], 'auto'],
  ])('isolates each link in mixed text (%s)', (os, shown, dir) => {
    const was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      render(<LinkedText text={mixed} testID="mixed" />);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(shown);
    expect(links.map((l) => l.props.dir)).toEqual([dir, dir, dir]);
    const runs = (screen.getByTestId('mixed').props.children as unknown[]).filter((c) => typeof c === 'string');
    expect(runs).toEqual(['تابعونا على ', ' و ', ' أو ', '.']);
  });

  it('untappable links are isolated all the same, as plain text', () => {
    render(<LinkedText tappable={false} text="Theirs @someone" testID="plain" />);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByTestId('plain')).toHaveTextContent('Theirs ' + isolate('@someone'));
  });
});

describe('platform openers', () => {
  it('calls with "telprompt:" on iOS, "tel:" on Android and in browsers, the number unchanged', () => {
    expect(callAddress('050 111-2233')).toBe('telprompt:050 111-2233');
    expect(require('../callScheme.android').CALL_SCHEME + '0501112233').toBe('tel:0501112233');
    expect(require('../callScheme.web').CALL_SCHEME).toBe('tel:');
  });

  it('opens a page in the in-app browser with its settings, else with the system opener', async () => {
    const browser = WebBrowser.openBrowserAsync as jest.Mock;
    await openPage('http://site.example/home/rights-mobile');
    expect(browser).toHaveBeenCalledWith(
      'http://site.example/home/rights-mobile',
      expect.objectContaining({
        dismissButtonStyle: 'cancel',
        toolbarColor: '#7bbe50',
        controlsColor: '#ffffff',
        readerMode: false,
      }),
    );
    expect(opened).not.toHaveBeenCalled();
    browser.mockRejectedValueOnce(new Error('no in-app browser'));
    await openPage('http://site.example/home/rights-mobile');
    expect(opened).toHaveBeenCalledWith('http://site.example/home/rights-mobile');
    // Android never uses the in-app browser.
    browser.mockClear();
    await require('../pageOpener.android').openPage('http://site.example/x');
    expect(browser).not.toHaveBeenCalled();
    expect(opened).toHaveBeenLastCalledWith('http://site.example/x');
  });

  it('copies to the clipboard and says whether it took the text', async () => {
    expect(await copyText('S \n\nB')).toBe(true);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('S \n\nB');
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    expect(await copyText('x')).toBe(false);
  });
});

describe('link preview card', () => {
  const preview = { title: 'Course', description: 'Four weeks', image: 'http://server/api/v2/link-preview/picture/k' };

  it('previews the first web address and opens it when tapped', async () => {
    const load = jest.fn(async () => preview);
    render(<LinkPreviewCard text="#x see www.example.com/a and https://other.example" load={load} rtl={false} />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledWith('https://www.example.com/a');
    expect(screen.getByText('Course')).toBeTruthy();
    expect(screen.getByText('Four weeks')).toBeTruthy();
    expect(screen.getByTestId('link-preview-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-preview'));
    expect(opened).toHaveBeenCalledWith('https://www.example.com/a');
  });

  it.each([
    ['a text without an address', 'just #words', async () => preview],
    ['a page that gives nothing', 'https://example.com', async () => null],
    ['a failed load', 'https://example.com', async () => Promise.reject(new Error('offline'))],
  ])('shows nothing for %s', async (_what, text, load) => {
    render(
      <>
        <Text>before</Text>
        <LinkPreviewCard text={text} load={load} rtl />
      </>,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('link-preview')).toBeNull();
  });
});
