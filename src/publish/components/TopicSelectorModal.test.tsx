/*
 * Checks the topic sheet from the outside, by the texts it shows and the callbacks it fires, with
 * the topic request replaced by a mock. Each test first decides how that request ends, then opens
 * the sheet through renderSheet and waits for the reply to be drawn. Between them they cover
 * choosing, closing without a choice, a failed load and a second opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getTopicTreeList, type Topic } from '@/feed';

import { TopicSelectorModal } from './TopicSelectorModal';

// Only the request is replaced; the rest of the module stays real.
jest.mock('@/feed', () => ({ ...jest.requireActual('@/feed'), getTopicTreeList: jest.fn() }));
const tree = jest.mocked(getTopicTreeList);

const topic = (id: number, name: string, parentId: number, fields: Partial<Topic> = {}): Topic => ({
  id,
  name,
  parentId,
  children: [],
  ...fields,
});
/**
 * The empty category comes first, so a fresh sheet must show the no-topics text. The two topics
 * differ in the leading # and in a zero count, one for each display case.
 */
const categories = [
  topic(1, '空类别', 0),
  topic(2, '路况', 0, {
    children: [topic(21, '#沪宁高速', 2, { postCount: 12 }), topic(22, ' 雨雪天气', 2, { postCount: 0 })],
  }),
];

function renderSheet(visible = true) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const view = render(<TopicSelectorModal visible={visible} onClose={onClose} onSelect={onSelect} />);
  return { onClose, onSelect, view };
}

// Clears recorded calls but not the mocked replies, so each test sets its own.
afterEach(() => jest.clearAllMocks());

test("loads the first 100 topics, starts on the first category and shows the chosen category's topics", async () => {
  tree.mockResolvedValue({ list: categories });
  const { onClose, onSelect } = renderSheet();
  expect(screen.getByText('加载中...')).toBeTruthy();
  await screen.findByText('暂无话题');
  expect(tree).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100 });

  fireEvent.press(screen.getByText('路况'));
  expect(screen.getByText('#沪宁高速')).toBeTruthy();
  expect(screen.getByText('# 雨雪天气')).toBeTruthy();
  expect(screen.getByText('12 条内容')).toBeTruthy();
  // A count of zero must leave the line out, not print it.
  expect(screen.queryByText('0 条内容')).toBeNull();

  // Both callbacks write into one list, because separate call counts could not show which ran
  // first.
  const order: string[] = [];
  onSelect.mockImplementation(() => order.push('select'));
  onClose.mockImplementation(() => order.push('close'));
  fireEvent.press(screen.getByText('#沪宁高速'));
  expect(order).toEqual(['select', 'close']);
  expect(onSelect).toHaveBeenCalledWith(categories[1].children?.[0]);
});

test('the backdrop and × only close; a failed load leaves both columns empty', async () => {
  // The component logs a failed load; this keeps the expected warning out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  tree.mockRejectedValue(new Error('down'));
  const { onClose, onSelect } = renderSheet();
  await screen.findByText('暂无话题');
  fireEvent.press(screen.getByText('×'));
  fireEvent.press(screen.getByTestId('topic-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onSelect).not.toHaveBeenCalled();
});

test('every opening loads again and starts on the first category', async () => {
  // Fake timers let the test step over the closing delay without waiting.
  jest.useFakeTimers();
  tree.mockResolvedValue({ list: [categories[1], categories[0]] });
  const { view } = renderSheet();
  // Lets the resolved request and the state updates that follow it finish inside act.
  await act(async () => undefined);
  // Leaves the first category on purpose, so that the later check proves the choice was reset on
  // reopening.
  fireEvent.press(screen.getByText('空类别'));
  expect(screen.getByText('暂无话题')).toBeTruthy();
  view.rerender(<TopicSelectorModal visible={false} onClose={jest.fn()} onSelect={jest.fn()} />);
  // Exactly the closing time; until it has passed the sheet is still mounted.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByText('选择话题')).toBeNull();
  view.rerender(<TopicSelectorModal visible onClose={jest.fn()} onSelect={jest.fn()} />);
  expect(screen.getByText('加载中...')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('#沪宁高速')).toBeTruthy();
  expect(tree).toHaveBeenCalledTimes(2);
  jest.useRealTimers();
});
