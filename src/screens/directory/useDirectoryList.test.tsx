/*
 * Checks how `useListLoad` chooses the request it follows and what it reports when that request
 * ends. `listRequest` supplies requests that stay open until the test answers them and logs the
 * name of each sender, and `mount` plays the opening screen first and the list second. The two
 * screens share only the test app, so a request sent ahead has to reach the list through it. Each
 * test then reads the hook's latest result beside the log of senders.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Provider } from 'react-redux';

import type { DirectoryResult } from '../../actions/directory';
import { PlatformProvider } from '../../kernel/PlatformContext';
import type { AppThunk } from '../../kernel/store';
import { makeTestStore, renderWithStore } from '../../testing/render';
import { useSendAhead } from '../useRequest';
import { LOAD_FAILED, useListLoad, type ListLoad } from './useDirectoryList';

/** A list request the test answers; counts how often it was sent. */
function listRequest() {
  const sent: string[] = [];
  // Replaced on each send, so `answer` settles the newest request only; before any send it does
  // nothing.
  let answer: (result: DirectoryResult) => void = () => undefined;
  const request = (by: string) => (): AppThunk<Promise<DirectoryResult>> => () => {
    sent.push(by);
    return new Promise<DirectoryResult>((resolve) => (answer = resolve));
  };
  return { sent, request, answer: (result: DirectoryResult) => act(async () => answer(result)) };
}

/**
 * The returned thunk runs only when dispatched, so `sent` counts real sends and not the building
 * of a request.
 */
function mount(request: () => AppThunk<Promise<DirectoryResult>>, sentAheadAs: string | undefined, ahead?: () => AppThunk<Promise<DirectoryResult>>) {
  const app = makeTestStore();
  const load: { current: ListLoad | null } = { current: null };
  let sendAhead: ReturnType<typeof useSendAhead> | null = null;
  function Opener() {
    sendAhead = useSendAhead();
    return null;
  }
  function List() {
    load.current = useListLoad(request, undefined, sentAheadAs);
    return null;
  }
  const opener = renderWithStore(<Opener />, { app, withNavigation: false });
  // The kind sent ahead is fixed as 'list'; a test gets a mismatch by passing another
  // `sentAheadAs`, such as 'other'.
  if (ahead) act(() => sendAhead!('list', ahead));
  // The opener is gone before the list mounts, so the request sent ahead must outlive the
  // component that sent it.
  opener.unmount();
  // Strict mode (from the root) runs the opening effect twice: the list is still asked for once.
  render(
    <StrictMode>
      <Provider store={app.store}>
        <PlatformProvider value={app.fakes.platform}>
          <List />
        </PlatformProvider>
      </Provider>
    </StrictMode>,
  );
  // The holder is returned, not its value: `List` overwrites `current` on each render, so tests
  // must read it afresh after each step.
  return load;
}

describe('useListLoad', () => {
  it.each([
    ['sent ahead by the press that opened it', 'list', true, ['press']],
    ['of its own when nothing was sent ahead', 'list', false, ['screen']],
    ['of its own when the request sent ahead was of another list', 'other', true, ['press', 'screen']],
  ])('follows one request %s, through strict mode', async (_name, kind, sentAhead, expected) => {
    const list = listRequest();
    const load = mount(list.request('screen'), kind, sentAhead ? list.request('press') : undefined);
    expect(load.current?.loader).toBe(true);
    // With 'other' the adoption finds nothing under that name, so the screen sends its own and the
    // log reads press, then screen.
    expect(list.sent).toEqual(expected);
    await list.answer({ ok: true, status: 200, body: { success: true } });
    expect(load.current).toMatchObject({ loader: false, failure: null });
  });

  it.each([
    ['a failed request', { ok: false, reason: 'no-answer' } as const, LOAD_FAILED],
    ['nothing sent (no session)', undefined, LOAD_FAILED],
  ])('%s ends the indicator with the failure; the retry asks anew', async (_name, result, failure) => {
    const list = listRequest();
    const load = mount(list.request('screen'), undefined);
    // An undefined result is not `answered` and has no body to take a message from, so it ends in
    // LOAD_FAILED just as the refused one does.
    await list.answer(result);
    expect(load.current).toMatchObject({ loader: false, failure });
    act(() => load.current!.retry());
    expect(load.current).toMatchObject({ loader: true, failure: null });
    // One send from opening and one from the retry; a second send by strict mode's repeated effect
    // would make three.
    expect(list.sent).toEqual(['screen', 'screen']);
  });
});
