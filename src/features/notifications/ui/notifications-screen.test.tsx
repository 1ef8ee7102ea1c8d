/*
 * Renders the inbox screen with a real container, a test server and a fake messaging object, and
 * checks what a user sees and can press. The shared rows, readStatus and fake.permission decide
 * how the server and the device answer; beforeEach resets them, and a test changes them before the
 * step that depends on them. Where a press starts work in the background, the test waits on the
 * controller's state inside act, so that the screen has caught up before it is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FirebaseBootstrap } from '@/core/push/firebase-bootstrap';
import { messagingProvider } from '@/core/push/messaging-provider';
import { pushControllerProvider } from '@/core/push/push-controller';

import { FakeMessaging } from '../../../../test/fake-messaging';
import { captureLog } from '../../../../test/log-capture';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { notificationsControllerProvider } from '../state/notifications-controller';
import { NotificationsScreen } from './notifications-screen';

let server: TestServer;
let tc: TestContainer;
let fake: FakeMessaging;
let log: ReturnType<typeof captureLog>;
let readStatus: number;
let rows: object[];

/**
 * Only the first row can offer the button: the second is read through its read_at, and the third
 * is unread but has no id.
 */
const ROWS = [
  { id: 4, title: 'Leave approved', body: 'Your leave for May 2 was approved.', created_at: '2026-03-05T13:07:00Z' },
  { id: 5, category: 'Roster', read_at: '2026-03-04T08:00:00Z' },
  { body: 'Without an id' },
];

beforeAll(async () => {
  server = await startTestServer((app) => {
    // Reads rows on each request, so a test can change the inbox between two loads.
    app.get('/api/v1/notifications/', async () => ({ results: rows }));
    app.post('/api/v1/notifications/:id/read', async (_req, reply) =>
      readStatus === 204 ? reply.code(204).send() : reply.code(readStatus).send({ detail: 'Could not mark it.' }),
    );
    app.post('/api/v1/notifications/register-device', async (_req, reply) => reply.code(204).send());
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Called on the class and not through the container, so making a new container does not replace
  // this step.
  FirebaseBootstrap.resetForTesting();
  log = captureLog();
  server.requests.length = 0;
  readStatus = 204;
  rows = ROWS;
  fake = new FakeMessaging();
  tc = createTestContainer({ baseUrl: server.baseUrl, overrides: [messagingProvider.overrideWith(() => fake)] });
});
afterEach(() => {
  log.restore();
  tc.cleanup();
});

it('shows the rows and marks an unread one read', async () => {
  renderWithProviders(<NotificationsScreen />, { container: tc.container });

  expect(await screen.findByText('Leave approved')).toBeTruthy();
  // The time is shown in local time, so this expects a zone one hour ahead of UTC in March: 13:07
  // becomes 14:07.
  expect(screen.getByText('Mar 5, 2026 14:07')).toBeTruthy();
  // No title: the category; neither: "Notification". Only unread rows with an id get the button.
  expect(screen.getByText('Roster')).toBeTruthy();
  expect(screen.getByText('Notification')).toBeTruthy();
  expect(screen.getAllByLabelText('Mark as read')).toHaveLength(1);

  const inbox = tc.container.read(notificationsControllerProvider);
  // A press only starts the marking. Waiting for markingId to clear covers success and failure
  // alike, as both end by clearing it.
  const press = () =>
    act(async () => {
      fireEvent.press(screen.getByLabelText('Mark as read'));
      await until(() => inbox.state.markingId === undefined);
    });

  // The failure comes first because the row must keep its button for the second press.
  readStatus = 500;
  await press();
  expect(screen.getByText('Could not mark it.')).toBeTruthy();
  expect(screen.getAllByLabelText('Mark as read')).toHaveLength(1);

  readStatus = 204;
  await press();
  expect(screen.queryAllByLabelText('Mark as read')).toHaveLength(0);
  // One POST failed and one succeeded; the single GET below shows that neither made the list
  // reload.
  expect(server.calls('/notifications/4/read', 'POST')).toHaveLength(2);
  expect(server.calls('/notifications/', 'GET')).toHaveLength(1);
});

it('the push banner shows a denied permission and Retry starts push again', async () => {
  // Has to be set before startIfNeeded, which asks for the permission.
  fake.permission = 'denied';
  renderWithProviders(<NotificationsScreen />, { container: tc.container });
  const push = tc.container.read(pushControllerProvider);
  await act(() => push.startIfNeeded());

  expect(
    await screen.findByText(
      'Notifications are turned off for this app. Enable them in Android settings to receive alerts.',
    ),
  ).toBeTruthy();

  fake.permission = 'authorized';
  fireEvent.press(screen.getByText('Retry'));
  // Checked right after the press, without waiting, because this text disappears once push is
  // active.
  expect(screen.getByText('Setting up push notifications...')).toBeTruthy();
  await act(() => until(() => push.state.status === 'active'));
  // Active: the banner is gone.
  expect(screen.queryByText('Setting up push notifications...')).toBeNull();
  expect(screen.queryByText('Retry')).toBeNull();
  // The denied start registered nothing; the one call comes from the retry.
  expect(server.calls('/notifications/register-device', 'POST')).toHaveLength(1);
});

it('keeps pull-to-refresh on the empty inbox, so alerts that arrive later can be fetched', async () => {
  rows = [];
  renderWithProviders(<NotificationsScreen />, { container: tc.container });
  expect(await screen.findByText('No notifications')).toBeTruthy();
  rows = ROWS;
  // Looks for the element that carries a refresh control, so its handler can be called directly in
  // place of a pull gesture. On an empty inbox without one, list would be undefined and the next
  // step would fail.
  const list = screen.UNSAFE_root.findAll(
    (n: { props: { refreshControl?: unknown } }) => n.props.refreshControl !== undefined,
  )[0];
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Leave approved')).toBeTruthy();
});
