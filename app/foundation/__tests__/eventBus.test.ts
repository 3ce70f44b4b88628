/*
 * Pins how the bus delivers an event: before emit returns, to the listeners of that key alone, in
 * the order they were added, and even when one of them throws. The tests share one bus and leave
 * listeners on it, so each uses keys of its own.
 */
import { eventBus } from '../eventBus';

test('an event reaches every listener of its key before emit returns, with no replay', () => {
  const heard: string[] = [];
  // Nobody listens yet; 'before' must stay out of heard.
  eventBus.emit('cityKeyA', 'before');
  eventBus.addListener<string>('cityKeyA', (city) => heard.push(`one:${city}`));
  eventBus.addListener<string>('cityKeyA', (city) => heard.push(`two:${city}`));
  eventBus.addListener<string>('otherKeyA', (city) => heard.push(`other:${city}`));
  eventBus.emit('cityKeyA', '杭州');
  expect(heard).toEqual(['one:杭州', 'two:杭州']);
});

test('the returned function removes just that listener', () => {
  const heard: string[] = [];
  const remove = eventBus.addListener('keyB', () => heard.push('removed'));
  eventBus.addListener('keyB', () => heard.push('kept'));
  remove();
  eventBus.emit('keyB', 'yes');
  expect(heard).toEqual(['kept']);
});

test('a failing listener does not keep the event from the others', () => {
  // Keeps the expected error report out of the output and lets the test check that it was made.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const heard: unknown[] = [];
  eventBus.addListener('keyC', () => {
    throw new Error('listener bug');
  });
  eventBus.addListener('keyC', (payload) => heard.push(payload));
  eventBus.emit('keyC', false);
  expect(heard).toEqual([false]);
  expect(errors).toHaveBeenCalled();
  errors.mockRestore();
});
