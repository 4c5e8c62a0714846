/*
 * Pins the exact info texts built for new cameras and for fixes, character by character, because
 * spaces, brackets and underscores all count. The new-camera cases fill a report, turn it into
 * text and also check its point and what a change of type clears. The fix cases start from an
 * empty form and change a few entries, then check that a bad limit refuses the whole report.
 */
import { describe, expect, it } from 'vitest';
import { Report, fixCameraInfo, newCameraInfo, newCameraPoint, readLimit, type CameraType } from './reportInfo';

/**
 * Fields are copied over a new report without going through `setType`, so a case can hold any mix,
 * and what it leaves out stays null, 0 or empty.
 */
const report = (fields: Partial<Report>) => Object.assign(new Report(), fields);
/**
 * `25.0` is just the number 25 at run time, so the ".0" expected below has to come from the
 * formatting. Tests copy from this object and leave it unchanged.
 */
const section = {
  type: 2 as CameraType,
  startAddress: '台北市信義區市府路',
  startLat: 25.04,
  startLng: 121.5,
  endAddress: '台北市信義區松仁路',
  endLat: 25.0,
  endLng: 121.567,
};

// Every part except the remark ends in an underscore, so a text without a remark ends in one. A
// remark of spaces still gives `other()`, since it is tested for emptiness before its spaces go.
describe('the new-camera info text', () => {
  it.each([
    [
      'a fixed camera with limit, address and a spaced remark',
      { type: 0, limit: 60, address: '台北市信義區市府路', lat: 25.1, lng: 121.5, other: '往 北 方向' },
      'type(固定式)_limit(60)_address(台北市信義區市府路)_other(往北方向)',
    ],
    [
      'a section without limit or remark, whole-degree coordinates kept with ".0"',
      section,
      'type(區間測速)_start(台北市信義區市府路|25.04,121.5)_end(台北市信義區松仁路|25.0,121.567)_',
    ],
    ['a remark of spaces only', { type: 1, address: 'A', other: '   ' }, 'type(流動式)_address(A)_other()'],
    ['a full-width space stays', { type: 1, other: '往\u3000北' }, 'type(流動式)_other(往\u3000北)'],
    ['an empty remark', { type: 0, address: 'A', other: '' }, 'type(固定式)_address(A)_'],
    ['a type out of range reads as a section', { type: 7 as CameraType }, 'type(區間測速)_'],
    [
      'brackets and bars go in as typed',
      { type: 0, address: 'x)_limit(1', other: 'a|b' },
      'type(固定式)_address(x)_limit(1)_other(a|b)',
    ],
  ])('%s', (_name, fields, info) => {
    expect(newCameraInfo(report(fields as Partial<Report>))).toBe(info);
  });

  it('is sent at the point, or at a section start', () => {
    expect(newCameraPoint(report({ type: 0, lat: 25.1, lng: 121.5 }))).toEqual({ lat: 25.1, lng: 121.5 });
    expect(newCameraPoint(report(section))).toEqual({ lat: 25.04, lng: 121.5 });
  });

  // The steps build on each other: 0 to 1 keeps the point, 1 to 2 clears it, and 2 to 0 clears the
  // section filled in between.
  it('a change between a point and a section clears the other shape; 固定式 to 流動式 keeps the point', () => {
    const r = report({ type: 0, address: 'A', lat: 1, lng: 2 });
    r.setType(1);
    expect([r.address, r.lat, r.lng]).toEqual(['A', 1, 2]);
    r.setType(2);
    expect([r.address, r.lat, r.lng]).toEqual(['', null, null]);
    Object.assign(r, section);
    r.setType(0);
    expect([r.startAddress, r.startLat, r.endAddress, r.endLng]).toEqual(['', null, '', null]);
    expect(newCameraInfo(r)).toBe('type(固定式)_');
  });
});

describe('the fix info text', () => {
  const none = { isDirError: false, isPosError: false, isLimitError: false, limitText: '', note: '' };
  it.each([
    ['nothing ticked and no note', {}, ''],
    [
      'limit 50, wrong direction, note "a b"',
      { isLimitError: true, limitText: '50', isDirError: true, note: 'a b' },
      'limitError(50.0)_dirError_other(ab)',
    ],
    ['an empty limit', { isLimitError: true }, 'limitError(0.0)_'],
    ['a negative limit', { isLimitError: true, limitText: '-5' }, 'limitError(-5.0)_'],
    [
      'a huge limit in exponent form',
      { isLimitError: true, limitText: '1000000000000000000000' },
      'limitError(1e+21)_',
    ],
    ['-0', { isLimitError: true, limitText: '-0' }, 'limitError(-0.0)_'],
    [
      'limit 60 with both boxes',
      { isLimitError: true, limitText: '60', isDirError: true, isPosError: true },
      'limitError(60.0)_dirError_posError_',
    ],
    ['a note of spaces', { note: '   ' }, 'other()'],
    ['brackets and underscores in the note', { note: 'x)_y (z' }, 'other(x)_y(z)'],
    ['an unticked box ignores a bad limit', { limitText: '-' }, ''],
  ])('%s', (_name, entries, info) => {
    // The row is spread last, so its entries win over the empty form.
    expect(fixCameraInfo({ ...none, ...entries })).toBe(info);
  });

  // `Number` would take "1e3" as 1000, but the pattern allows no exponent, and `\d` matches ASCII
  // digits only, which rules out the full-width ones.
  it.each(['-', '+', '6-0', 'abc', '1e3', '１２'])('refuses the limit %j', (text) => {
    expect(readLimit(text)).toBeNull();
    expect(fixCameraInfo({ ...none, isLimitError: true, limitText: text })).toBeNull();
  });
});
