// Shared set-up for the own listings' tests: the real store and navigator tree
// opened at a route of a kind's stack, a signed-in session, a scripted network,
// and toasts, alert boxes and the picture dialog recorded.
import { fireEvent, screen } from '@testing-library/react-native';
import { pickImage, showAlert, type PickResult } from '../../../core/feedback';
import type { Script } from '../../../test-utils/fetch';
import { sampleRecord, seedStorage } from '../../../test-utils/storage';
import { freshApp, openRoute, settle, toast } from '../../access/__tests__/access';
import { members, type Lang, type Member, type MemberKey } from '../members';

export { cleanUp, formPairs, held, settle } from '../../access/__tests__/access';

export const picker = pickImage as jest.MockedFunction<typeof pickImage>;
export const alertBox = showAlert as jest.MockedFunction<typeof showAlert>;

export const TOKEN = sampleRecord.token;
export const KINDS: Member[] = (['donation', 'service', 'product', 'article'] as MemberKey[]).map((k) => members[k]);
/** Every kind in both interface languages, for tables of cases. */
export const EACH: [string, Member, Lang][] = KINDS.flatMap((m) =>
  (['ar', 'en'] as const).map((l): [string, Member, Lang] => [`${m.key}, ${l}`, m, l]),
);

/** A fresh app with a member signed in. */
export async function signedIn(): Promise<void> {
  await freshApp();
  picker.mockReset();
  alertBox.mockClear();
  await seedStorage({ user: sampleRecord });
}

/** Opens a route of the kind's stack (forms lie above the list, which loads an empty list unless scripted). */
export async function openStack(
  lang: Lang,
  m: Member,
  route: 'list' | 'add' | 'edit',
  script: Script = {},
  params?: object,
) {
  const name = m.routes[route];
  const inner = route === 'list' ? { screen: name } : { screen: name, params, initial: false };
  const network = { [`GET ${m.paths.index}`]: { json: { data: [] } }, ...script };
  const opened = await openRoute(lang, 'AppMain', network, { screen: m.routes.list, params: inner });
  /** The routes of the kind's stack, bottom first. */
  const stack = () => {
    const drawer = opened.ref.getRootState()!.routes.find((r) => r.name === 'AppMain')!.state!;
    const own = drawer.routes.find((r) => r.name === m.routes.list)!.state!;
    return own.routes.slice(0, (own.index ?? 0) + 1).map((r) => r.name);
  };
  return { ...opened, stack };
}

/** A picture as the dialog hands it over. */
export const chosen = (n = 1): PickResult => ({
  kind: 'chosen',
  uri: `file:///picture-${n}.png`,
  base64: Buffer.from(`picture ${n}`).toString('base64'),
});

/** The toasts shown, as [text, colour], and the text colour when one was chosen. */
export const toasts = () => toast.mock.calls.map((c) => (c[4] ? [c[0], c[3], c[4]] : [c[0], c[3]]));

export const typeInto = (field: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(`listing-${field}`), value);

/** The address of the picture a form shows. */
export const shownPicture = () => screen.getByTestId('listing-picture').props.source.uri;

/** Presses a form's camera button, the picture dialog answering with `result`. */
export async function choosePicture(result: PickResult): Promise<void> {
  picker.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByTestId('listing-camera'));
  await settle();
}

/** The parts of a multipart body (as the scripted network keeps it): name, file name, type and content of each. */
export function multipartParts(body: string): { name: string; filename?: string; type?: string; value: string }[] {
  const mark = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(mark)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.slice(2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)![1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.*)/.exec(head)?.[1],
        value: Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1').toString('utf8'),
      };
    });
}
