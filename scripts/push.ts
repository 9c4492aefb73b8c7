import { parseArgs } from 'util';

import { topicName } from '../src/config';
import { buildPushMessage, fcmMessage, PushInputError, type PushMessage } from './push_message';

// npm run push -- --title … --body … [--link …] [--id N] [--foreground] [--fcm] [--dry-run] [--preview URL]
// Sends one message as the app shows it: to the preview's push endpoint by default, or with --fcm to the
// app's topic through Firebase's Admin SDK, with the service account that GOOGLE_APPLICATION_CREDENTIALS
// names. --dry-run prints the message and sends nothing.

const usage =
  'usage: npm run push -- --title T --body B [--link L] [--id N] [--foreground] [--fcm] [--dry-run] [--preview URL]';

async function sendToPreview(push: PushMessage, previewUrl: string): Promise<void> {
  const response = await fetch(new URL('/__push', previewUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: push.route, message: push.message }),
  }).catch((error: Error & { cause?: { code?: string } }) => {
    throw new PushInputError(
      `no preview at ${previewUrl} (${error.cause?.code ?? error.message}): start it with npm start`,
    );
  });
  const answer = (await response.text()).trim();
  if (!response.ok) throw new PushInputError(`the preview refused the message: ${answer}`);
  console.log(`preview: ${answer}`);
}

async function sendToFcm(message: Record<string, unknown>): Promise<void> {
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new PushInputError(
      "--fcm: set GOOGLE_APPLICATION_CREDENTIALS to your Firebase project's service account file",
    );
  }
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  try {
    const app = initializeApp({ credential: applicationDefault() });
    const id = await getMessaging(app).send(message as never);
    console.log(`FCM: sent ${id}`);
  } catch (error) {
    // The SDK's code and message only. A parse error of the file would quote the text around the fault,
    // which may be a piece of the key: that one is named, not quoted.
    const { code, message: text } = error as { code?: string; message?: string };
    const line = String(text ?? error).split('\n')[0]!;
    if (/JSON/.test(line) && !code) {
      throw new PushInputError(
        'GOOGLE_APPLICATION_CREDENTIALS: the file is not a valid service account (JSON)',
      );
    }
    throw new PushInputError(`FCM refused the message: ${code ?? ''} ${line}`.trim());
  }
}

async function main(argv: string[]): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
        id: { type: 'string' },
        foreground: { type: 'boolean' },
        fcm: { type: 'boolean' },
        'dry-run': { type: 'boolean' },
        preview: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new PushInputError(`${(error as Error).message.split('\n')[0]} (${usage})`);
  }
  const previewUrl = values.preview ?? `http://127.0.0.1:${process.env.PORT || 8080}`;
  // Links are checked against the site: the real one for FCM, the preview's demo site by default.
  const homeUrl =
    process.env.EXPO_PUBLIC_HOME_URL || (values.fcm ? null : new URL('/site/', previewUrl).href);
  const push = buildPushMessage(values, homeUrl);
  const fcm = fcmMessage(push, topicName);
  if (values['dry-run']) {
    console.log(
      JSON.stringify(values.fcm ? { message: fcm } : { path: push.route, message: push.message }, null, 2),
    );
    return;
  }
  if (values.fcm) await sendToFcm(fcm);
  else await sendToPreview(push, previewUrl);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof PushInputError ? error.message : String(error));
    process.exit(1);
  });
}
