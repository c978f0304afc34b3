import { ar, en } from '../texts/strings';

type Table = { [k: string]: string | Table };

function entries(t: Table, prefix = ''): [string, string][] {
  return Object.entries(t).flatMap(([k, v]) =>
    typeof v === 'string' ? [[prefix + k, v] as [string, string]] : entries(v, prefix + k + '.'),
  );
}

describe('text tables', () => {
  it('have the same sections and keys in the same order, 55 entries each', () => {
    const a = entries(ar as unknown as Table);
    const e = entries(en as unknown as Table);
    expect(a.map(([k]) => k)).toEqual(e.map(([k]) => k));
    expect(a).toHaveLength(55);
    expect(a.every(([, v]) => v.length > 0) && e.every(([, v]) => v.length > 0)).toBe(true);
  });

  it.each([
    ['side_menu.log_out', 'تسجيل الخروج', 'Log out'],
    ['applang.title', '- اختر لغة التطبيق -', '- Select App Language -'],
    ['myorders.pull_down_to_refresh', 'قم بسحب الشاشة للأسفل لتحديث الصفحة', 'Pull down to refresh'],
    ['mydonations.are_you_sure_to_delete_txt', 'هل أنت متأكد من حذف التبرع؟', 'Are you sure to delete this Order?'],
    ['common.actions.toggleToEnglish', 'English', 'English'],
    ['common.actions.toggleToArabic', 'العربية', 'العربية'],
  ])('%s reads as given in both tables', (key, arabic, english) => {
    const get = (t: Table) => key.split('.').reduce<string | Table>((node, k) => (node as Table)[k], t);
    expect(get(ar as unknown as Table)).toBe(arabic);
    expect(get(en as unknown as Table)).toBe(english);
  });
});
