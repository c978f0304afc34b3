// On phones the drawer has its own edge swipe; nothing to add there.
export default function EdgeSwipe(_: { side: 'left' | 'right'; enabled: boolean; onOpen: () => void }) {
  return null;
}
