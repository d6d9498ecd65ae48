import { useEffect, useState } from 'preact/hooks';
import type { ToastController } from './toast';

// Loaded with a screen's first message, together with the messages' controller.
export { ToastController } from './toast';

/** Draws a controller's messages, oldest on top, inside the screen's `ToastRegion`. */
export function ToastHost({ controller }: { controller: ToastController }) {
  const [messages, setMessages] = useState(controller.messages);
  useEffect(() => {
    setMessages(controller.messages);
    return controller.subscribe(() => setMessages(controller.messages));
  }, [controller]);
  return (
    <>
      {messages.map((message) => (
        <div key={message.id} class="vs-toast" data-testid="toast">
          {message.text}
        </div>
      ))}
    </>
  );
}
