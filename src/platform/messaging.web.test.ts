// The browser adapter of the preview (the web project of Jest resolves the plain name to it).
import { createMessagingClient } from './messaging';

/**
 * Stands in for the event source: it keeps the listener the client adds, so that `send` can call
 * it synchronously. `opened` is the same mock as `openEvents`, kept under its jest type so that
 * its calls can be counted.
 */
function fakeStream() {
  let onEvent: ((event: { data: string }) => void) | null = null;
  const openEvents = jest.fn(() => ({
    addEventListener: (_type: string, listener: (event: { data: string }) => void) => {
      onEvent = listener;
    },
  }));
  // Needs a client that has already subscribed, since `onEvent` is null until then. Strings go out
  // as they are, which lets a case send broken JSON.
  const send = (data: unknown) => onEvent!({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  return { openEvents: openEvents as unknown as () => EventSource, opened: openEvents, send };
}

test('streamed messages go to the foreground listeners or to the background handler by their path', async () => {
  const stream = fakeStream();
  const client = createMessagingClient(stream.openEvents);
  const background = jest.fn(async () => {});
  const foreground = jest.fn();
  client.setBackgroundMessageHandler(background);
  const unsubscribe = client.onMessage(foreground);

  const notification = { title: 'T', body: 'B', android: {} };
  stream.send({ path: 'foreground', message: { notification } });
  stream.send({ path: 'background', message: { data: { id: '7' } } });
  unsubscribe();
  stream.send({ path: 'foreground', message: { notification } });

  // Two registrations, one stream: `onMessage` finds the client already connected.
  expect(stream.opened).toHaveBeenCalledTimes(1);
  // One call although two foreground messages were sent, because the second came after
  // `unsubscribe`.
  expect(foreground.mock.calls).toEqual([[{ notification }]]);
  expect(background.mock.calls).toEqual([[{ data: { id: '7' } }]]);
});

// Each case fails at a different check of `parsePushEvent`: the JSON parse, the path, then the
// message, where an array must not count as an object.
test.each([
  ['text that is not JSON', 'not json'],
  ['an unknown path', { path: 'sideways', message: {} }],
  ['a message that is not an object', { path: 'foreground', message: [1] }],
])('%s is ignored', (_name, data) => {
  const stream = fakeStream();
  const client = createMessagingClient(stream.openEvents);
  const foreground = jest.fn();
  const background = jest.fn(async () => {});
  client.onMessage(foreground);
  client.setBackgroundMessageHandler(background);
  stream.send(data);
  expect(foreground).not.toHaveBeenCalled();
  expect(background).not.toHaveBeenCalled();
});
