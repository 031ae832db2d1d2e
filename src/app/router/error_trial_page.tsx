import { type CSSProperties, type ReactNode, useState } from 'react';
import { useRoute } from '../../platform/index.ts';

const buttonStyle: CSSProperties = {
  display: 'block',
  width: '80%',
  margin: '10px auto',
  padding: '12px 8px',
  fontSize: 15,
  borderRadius: 8,
  border: '1px solid #d0d5e0',
  background: '#fff',
};

function readFailure(args: unknown): string | null {
  if (args === null || typeof args !== 'object') return null;
  const v = (args as Record<string, unknown>).failOnBuild;
  return typeof v === 'string' ? v : null;
}

/**
 * A development page for trying the error capture in the harness: it fails on demand in a
 * tap handler, in asynchronous work, or while building (with an error, or with a thrown
 * text that carries no stack trace). With the parameter "failOnBuild" ("error" or "text")
 * it fails while it is first built.
 */
export function ErrorTrialPage(): ReactNode {
  const route = useRoute();
  const [buildFailure, setBuildFailure] = useState<string | null>(() =>
    readFailure(route.settings.arguments),
  );
  if (buildFailure === 'error') throw new Error('trial: the page failed to build');
  if (buildFailure === 'text') throw 'trial: a thrown text without a stack trace';
  return (
    <div style={{ paddingTop: 80, background: '#f7f8fc', height: '100%' }}>
      <h1 style={{ textAlign: 'center', fontSize: 18 }}>Error capture trial</h1>
      <button
        type="button"
        style={buttonStyle}
        onClick={() => {
          throw new Error('trial: a tap handler failed');
        }}
      >
        Throw in a tap handler
      </button>
      <button
        type="button"
        style={buttonStyle}
        onClick={() => {
          void Promise.reject(new Error('trial: asynchronous work failed'));
        }}
      >
        Reject a promise
      </button>
      <button type="button" style={buttonStyle} onClick={() => setBuildFailure('error')}>
        Fail the build
      </button>
      <button type="button" style={buttonStyle} onClick={() => setBuildFailure('text')}>
        Fail the build with a thrown text
      </button>
    </div>
  );
}
