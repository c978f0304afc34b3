// The "More" menu of another member's profile and of the content others
// publish: a header button that offers Report (and Block or Unblock on a
// member's profile, Block the publisher on content), the same menu for a
// comment's long press and a message's row, and the report dialog they open. Screens call the hook and place its dialog in their view.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id } from '../../../../common/records';
import { chooseFromSheet, confirm } from '../../../core/feedback';
import { toast } from '../../../core/feedback/toast';
import { sameId } from '../../../core/records';
import { isRefusal } from '../../../core/replies';
import { safetyApi, safetyLists } from '../../../core/endpoints/safety';
import { currentRecord } from '../../../core/session';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { HeaderButton } from '../../../navigation/HeaderButton';
import { inReadingOrder, rowDirection } from '../../../theme';
import { ReportDialog, type ReportTarget } from './ReportDialog';
import { shareThing, type SharedThing } from './shareThing';

export type { ReportTarget };

/** Who published a thing, for "Block the publisher". */
export interface Publisher {
  id: Id;
  name: string;
}

/** What the screen's header menu is about; a member's name goes into the block question. */
export interface SafetyTarget extends ReportTarget {
  name?: string;
  /** Who published the content: the menu offers to block them too. */
  publisher?: Publisher;
}

/** What can be done with one thing a screen lists (a comment). */
export interface ItemActions {
  /** Opens the menu (a long press). */
  openMenu: () => void;
  /** Opens the report dialog at once (a screen reader's action). */
  report: () => void;
  /** Asks whether to block the member, and blocks them (a member's thing only). */
  block: () => void;
}

export interface SafetyMenu {
  /** The report dialog while one is open (null otherwise); the screen places it in its view. */
  dialog: React.ReactElement | null;
  /** The menu and the report of something else the screen shows. */
  actionsFor: (target: SafetyTarget) => ItemActions;
  /** Whether the member of a member target is blocked: null until known (and for other targets). */
  memberBlocked: boolean | null;
  /** Unblocks the member of a member target. */
  unblock: () => void;
}

/**
 * Puts the "More" button into the screen's header while `target` is set (leave it null for the
 * signed-in member's own profile or content). `onBlockChange` runs after a block or an unblock
 * went through, so that the screen can load what changed with it. With `share` the header shows
 * the Share button beside it (also on the member's own content), which shares that address.
 */
export function useSafetyMenu(
  target: SafetyTarget | null,
  onBlockChange?: () => void,
  share?: SharedThing | null,
): SafetyMenu {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const m = texts.safety.more;
  const b = texts.safety.block;
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // Whether the member is blocked: null until known.
  const blocked = useRef<boolean | null>(null);
  const [memberBlocked, setMemberBlocked] = useState<boolean | null>(null);
  const setBlocked = useCallback((state: boolean | null) => {
    blocked.current = state;
    setMemberBlocked(state);
  }, []);
  const live = useRef(true);
  const latest = useRef({ target, onBlockChange });
  latest.current = { target, onBlockChange };
  const member = target?.kind === 'member' ? target.id : null;

  const blockedNow = useCallback(
    async (id: Id): Promise<boolean | null> => {
      const r = await safetyApi.members({ lang }, safetyLists.blocked);
      if (!r.ok || isRefusal(r.reply)) return null;
      return r.reply.data.some((u) => sameId(u?.id, id));
    },
    [lang],
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Asked when the profile opens, so that the menu offers Block or Unblock at once.
  useEffect(() => {
    let current = true;
    setBlocked(null);
    if (member !== null && currentRecord()) {
      void blockedNow(member).then((state) => {
        if (current && state !== null) setBlocked(state);
      });
    }
    return () => {
      current = false;
    };
  }, [member, blockedNow, setBlocked]);

  const change = async (which: 'block' | 'unblock', t: SafetyTarget) => {
    if (which === 'block' && !(await confirm(b.question(t.name ?? ''), b.yes, b.no))) return;
    const r = await safetyApi[which]({ lang }, t.id);
    if (!live.current) return;
    if (!toast.outcome(r, which === 'block' ? b.blockFailed : b.unblockFailed)) return;
    setBlocked(which === 'block');
    latest.current.onBlockChange?.();
  };

  /** Blocks who published the content, once confirmed; the screen hears of it as of any block. */
  const blockPublisher = async (publisher: Publisher) => {
    if (!(await confirm(b.question(publisher.name), b.yes, b.no))) return;
    const r = await safetyApi.block({ lang }, publisher.id);
    if (!live.current) return;
    if (toast.outcome(r, b.blockFailed)) latest.current.onBlockChange?.();
  };

  const openMenu = async (t: SafetyTarget) => {
    const options = [{ key: 'report', label: m.report }];
    if (t.kind === 'member') {
      let state = blocked.current;
      if (state === null) {
        state = await blockedNow(t.id);
        if (!live.current) return;
        if (state === null) toast.error(b.stateFailed);
        else setBlocked(state);
      }
      if (state !== null) options.push(state ? { key: 'unblock', label: m.unblock } : { key: 'block', label: m.block });
    } else if (t.publisher) {
      options.push({ key: 'block-publisher', label: t.kind === 'message' ? m.block : m.blockPublisher });
    }
    const choice = await chooseFromSheet({
      title: texts.controls.names.more,
      rtl: lang === 'ar',
      options,
      cancelLabel: m.cancel,
    });
    if (!live.current) return;
    if (choice === 'report') setReporting({ kind: t.kind, id: t.id });
    else if (choice === 'block' || choice === 'unblock') void change(choice, t);
    else if (choice === 'block-publisher' && t.publisher) void blockPublisher(t.publisher);
  };
  const menu = useRef(openMenu);
  menu.current = openMenu;

  const shared = useRef(share);
  shared.current = share;
  const moreKey = target ? `${target.kind}:${target.id}` : null;
  const shareKey = share ? `${share.kind}:${share.id}` : null;
  const hasButton = useRef(false);
  useLayoutEffect(() => {
    if (moreKey === null && shareKey === null && !hasButton.current) return;
    hasButton.current = moreKey !== null || shareKey !== null;
    const more =
      moreKey === null ? null : (
        <HeaderButton
          key="more"
          kind="more"
          lang={lang}
          onPress={() => {
            const t = latest.current.target;
            if (t) void menu.current(t);
          }}
        />
      );
    const shareButton =
      shareKey === null ? null : (
        <HeaderButton
          key="share"
          kind="share"
          lang={lang}
          onPress={() => {
            if (shared.current) void shareThing(shared.current, lang);
          }}
        />
      );
    navigation.setOptions({
      headerRight: hasButton.current
        ? () => (
            // Share, then More, from the left in both languages.
            <View style={[styles.buttons, { flexDirection: rowDirection(lang) }]}>
              {inReadingOrder(lang, [shareButton, more])}
            </View>
          )
        : undefined,
    });
  }, [navigation, moreKey, shareKey, lang]);

  return {
    dialog: reporting ? <ReportDialog target={reporting} lang={lang} onClose={() => setReporting(null)} /> : null,
    actionsFor: (t) => ({
      openMenu: () => void menu.current(t),
      report: () => setReporting(t),
      block: () => void change('block', t),
    }),
    memberBlocked: member === null ? null : memberBlocked,
    unblock: () => {
      const t = latest.current.target;
      if (t?.kind === 'member') void change('unblock', t);
    },
  };
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center' },
});
/**
 * The safety target of a listing that `owner` published: null for the member's own (nothing to
 * report or block), with its publisher otherwise.
 */
export function listingTarget(
  kind: ReportTarget['kind'],
  item: { id?: Id; owner?: { id: Id; name: string } },
): SafetyTarget | null {
  if (item.id === undefined) return null;
  const owner = item.owner;
  if (owner && sameId(owner.id, currentRecord()?.user?.id)) return null;
  return { kind, id: item.id, publisher: owner ? { id: owner.id, name: owner.name } : undefined };
}
