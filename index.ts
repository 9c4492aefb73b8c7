import { main } from './src/main';
import { messagingClient, _firebaseMessagingBackgroundHandler } from './src/push_handlers';

// Messages that arrive in the background run in a headless task, possibly before any screen exists: the
// handler must be registered while this bundle is evaluated.
messagingClient.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

void main();
