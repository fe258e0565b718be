/*
 * Drives the plate state through its pure functions, passing each returned state to the next call,
 * and checks the cells, the active index and the displayed text. No component is rendered. The
 * cases cover typing, deleting, the new-energy switch, the display text and initial plates that
 * are too short or too long.
 */
import {
  displayText,
  initialPlateState,
  isComplete,
  keyboardOf,
  LETTER_KEYS,
  plateText,
  pressDelete,
  pressDisplay,
  pressKey,
  PROVINCE_KEYS,
  selectCell,
  toggleNewEnergy,
  type PlateState,
} from './plateKeyboard';

/**
 * Presses the characters one after another from the given state. The spread splits the string by
 * character, and reduce's extra index argument is ignored by pressKey.
 */
const type = (state: PlateState, keys: string) => [...keys].reduce(pressKey, state);

test('typing a full plate walks the cells and the keyboards, and a further key replaces the last cell', () => {
  let plate = initialPlateState('');
  const seen: string[] = [];
  for (const key of '粤B12345') {
    // The keyboard is recorded before the press, so seen lists the keyboard each character was
    // typed on.
    seen.push(keyboardOf(plate.active));
    plate = pressKey(plate, key);
  }
  expect(seen).toEqual(['province', 'letter', 'serial', 'serial', 'serial', 'serial', 'serial']);
  expect(plate.active).toBe(6);
  expect(plateText(plate)).toBe('粤B12345');
  expect(isComplete(plate)).toBe(true);
  // The active index stops at 6, so this press overwrites the '5' there instead of adding an
  // eighth character.
  plate = pressKey(plate, '9');
  expect(plateText(plate)).toBe('粤B12349');
  expect(plate.active).toBe(6);
  expect(PROVINCE_KEYS).toHaveLength(34);
  expect(LETTER_KEYS).not.toEqual(expect.arrayContaining(['I', 'O']));
});

describe('delete', () => {
  test('clears a filled active cell in place, then moves back and clears the cell before', () => {
    // Typing four characters leaves the empty cell 4 active, so cell 3 with its '2' is selected
    // first.
    let plate = type(initialPlateState(''), '粤B12');
    plate = selectCell(plate, 3);
    plate = pressDelete(plate);
    expect(plate.cells.slice(0, 4)).toEqual(['粤', 'B', '1', '']);
    expect(plate.active).toBe(3);
    // Cell 3 is empty by now, so this press steps back to cell 2 and clears the '1' in the same
    // move.
    plate = pressDelete(plate);
    expect(plate.cells.slice(0, 4)).toEqual(['粤', 'B', '', '']);
    expect(plate.active).toBe(2);
  });

  test('does nothing on an empty first cell', () => {
    const plate = initialPlateState('');
    expect(pressDelete(plate)).toEqual(plate);
  });

  test('a cleared middle cell is where the display sends the member back', () => {
    let plate = initialPlateState('粤B12345');
    // Clearing cell 3 leaves a gap between filled cells. From cell 0 the display press finds that
    // gap, while on a full plate it goes to cell 6.
    plate = pressDelete(selectCell(plate, 3));
    expect(plate.cells[3]).toBe('');
    expect(pressDisplay(selectCell(plate, 0)).active).toBe(3);
    expect(pressDisplay(initialPlateState('粤B12345')).active).toBe(6);
  });
});

describe('new energy', () => {
  test('puts a "D" into an empty last cell and takes it away again', () => {
    // Six characters leave cell 6 empty and active, which is the case where switching on fills in
    // the 'D'.
    let plate = type(initialPlateState(''), '粤B1234');
    plate = toggleNewEnergy(plate);
    expect(plate.cells[6]).toBe('D');
    expect(displayText(plate)).toBe('粤·B1234D 新能源');
    expect(plate.active).toBe(6);
    plate = toggleNewEnergy(plate);
    expect(plate.cells[6]).toBe('');
    expect(displayText(plate)).toBe('粤·B1234');
  });

  test('an "F" typed by hand is cleared by switching off; other characters survive both switches', () => {
    // newEnergy is set by hand because an initial plate starts with the switch off. The toggle
    // therefore runs its switching-off branch.
    const withF = toggleNewEnergy({ ...initialPlateState('粤B1234F'), newEnergy: true });
    expect(withF.cells[6]).toBe('');
    // A '7' in the last cell is neither overwritten when switching on nor cleared when switching
    // off.
    let plate = toggleNewEnergy(initialPlateState('粤B12347'));
    expect(plate.cells[6]).toBe('7');
    plate = toggleNewEnergy(plate);
    expect(plate.cells[6]).toBe('7');
  });

  test('the suffix shows only from six filled cells on', () => {
    // Five characters and the dot make six, one short of the limit of seven. The next plate has
    // six characters and reaches it.
    const five = { ...initialPlateState('粤B123'), newEnergy: true };
    expect(displayText(five)).toBe('粤·B123');
    expect(displayText({ ...initialPlateState('粤B1234'), newEnergy: true })).toBe('粤·B1234 新能源');
  });
});

test.each([
  ['', '车牌号'],
  ['粤', '粤'],
  ['粤B', '粤·B'],
])('display of "%s" is "%s"', (initial, shown) => {
  expect(displayText(initialPlateState(initial))).toBe(shown);
});

test('gaps join without a trace and keep confirm disabled; a long initial plate fills seven cells', () => {
  let plate = initialPlateState('');
  plate = pressKey(plate, '粤');
  plate = pressKey(plate, 'B');
  // Cell 2 is skipped, so the cells hold 粤, B, an empty string and 5. The text joins to 粤B5 and
  // shows nothing of the gap, which is why completeness is checked on the cells.
  plate = pressKey(selectCell(plate, 3), '5');
  expect(displayText(plate)).toBe('粤·B5');
  expect(isComplete(plate)).toBe(false);
  // Characters after the seventh are cut off. The active cell starts at 0 even when the plate is
  // already full.
  expect(initialPlateState('粤B123456789').cells.join('')).toBe('粤B12345');
  expect(initialPlateState('粤B12345').active).toBe(0);
});
