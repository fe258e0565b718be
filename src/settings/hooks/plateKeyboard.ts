// The licence-plate keyboard as pure state changes: seven cells, an active
// cell and the new-energy switch.
export const PLATE_CELLS = 7;
/**
 * Index 6 is both the limit for the active cell and the cell that the new-energy switch fills or
 * clears.
 */
const LAST_CELL = PLATE_CELLS - 1;

export const PROVINCE_KEYS = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼港澳台'];
export const LETTER_KEYS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ'];
export const DIGIT_KEYS = [...'0123456789'];
/** The mixed keyboard of the serial cells; the last row also holds the new-energy and confirm keys. */
export const SERIAL_ROWS = [DIGIT_KEYS, [...'ABCDEFGHJK'], [...'LMNPQRSTU'], [...'VWXYZ']];

export interface PlateState {
  cells: string[];
  active: number;
  newEnergy: boolean;
}

export function initialPlateState(initialPlate?: string): PlateState {
  // Splitting by character and cutting at seven, then padding with empty strings, keeps cells at
  // exactly PLATE_CELLS entries for any initial plate.
  const characters = [...(initialPlate ?? '')].slice(0, PLATE_CELLS);
  const cells = Array.from({ length: PLATE_CELLS }, (_, index) => characters[index] ?? '');
  return { cells, active: 0, newEnergy: false };
}

/**
 * Returns a new array, so the earlier state stays unchanged and a state change is visible by
 * reference.
 */
function withCell(cells: string[], index: number, value: string): string[] {
  return cells.map((cell, position) => (position === index ? value : cell));
}

/**
 * The key is stored as given and is not compared with the keyboard of the active cell. On the last
 * cell the index stays put, so further keys replace that cell.
 */
export function pressKey(state: PlateState, key: string): PlateState {
  return {
    ...state,
    cells: withCell(state.cells, state.active, key),
    active: Math.min(state.active + 1, LAST_CELL),
  };
}

/**
 * A filled active cell is cleared in place. An empty one moves the cursor back and clears the cell
 * before it in the same press, and an empty first cell returns the same state object.
 */
export function pressDelete(state: PlateState): PlateState {
  if (state.cells[state.active]) return { ...state, cells: withCell(state.cells, state.active, '') };
  if (state.active === 0) return state;
  const previous = state.active - 1;
  return { ...state, active: previous, cells: withCell(state.cells, previous, '') };
}

export function toggleNewEnergy(state: PlateState): PlateState {
  const last = state.cells[LAST_CELL];
  if (!state.newEnergy) {
    // Switching on writes 'D' just when the last cell is empty, so a character already typed there
    // is kept.
    return { ...state, newEnergy: true, cells: last ? state.cells : withCell(state.cells, LAST_CELL, 'D') };
  }
  // 'D' and 'F' are cleared whether the switch or the member put them there. Any other character
  // stays.
  const cleared = last === 'D' || last === 'F';
  return { ...state, newEnergy: false, cells: cleared ? withCell(state.cells, LAST_CELL, '') : state.cells };
}

/**
 * The index is not clamped, so callers must pass 0 to 6.
 */
export function selectCell(state: PlateState, index: number): PlateState {
  return { ...state, active: index };
}

/** A press on the display moves to the first empty cell, else to the last. */
export function pressDisplay(state: PlateState): PlateState {
  const empty = state.cells.findIndex((cell) => !cell);
  return { ...state, active: empty === -1 ? LAST_CELL : empty };
}

export function isComplete(state: PlateState): boolean {
  // An empty string is falsy, but the string '0' is truthy, so a typed zero counts as filled.
  return state.cells.every(Boolean);
}

/**
 * Gaps vanish in the joined text, so it can look like a shorter plate. Check isComplete before
 * using it as a whole one.
 */
export function plateText(state: PlateState): string {
  return state.cells.join('');
}

export function displayText(state: PlateState): string {
  const joined = plateText(state);
  if (!joined) return '车牌号';
  const characters = [...joined];
  const dotted = characters.length >= 2 ? `${characters[0]}·${characters.slice(1).join('')}` : joined;
  // The length includes the dot, so seven means six filled cells: 粤B1234 becomes 粤·B1234 and gets
  // the suffix, while 粤B123 does not.
  return state.newEnergy && [...dotted].length >= 7 ? `${dotted} 新能源` : dotted;
}

export type KeyboardKind = 'province' | 'letter' | 'serial';

/**
 * Cell 0 takes a province, cell 1 a letter, and cells 2 to 6 share the serial keyboard.
 */
export function keyboardOf(active: number): KeyboardKind {
  if (active === 0) return 'province';
  return active === 1 ? 'letter' : 'serial';
}

export const KEYBOARD_PROMPTS: Record<KeyboardKind, string> = {
  province: '请选择省份',
  letter: '请选择城市代码',
  serial: '请输入车牌号码',
};
