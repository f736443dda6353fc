import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { RequestSerial } from './request_serial';
import { useAppProvider } from './app_provider';
import { StringExtension } from './core_extension';
import { HttpCallException, NetworkException, RpcCallException, TimeoutException } from './rpc_client';
import { Nav } from './nav';
import { Log } from './log';

export type RpcStatus = 'waiting' | 'done' | 'error';

/** Lets a screen make its request view load again or build again. */
export class RpcController {
  _onRequest?: () => void;
  _onRebuild?: () => void;

  /** Runs the attached view's request again. */
  request(): void {
    if (!this._onRequest) throw new Error('RpcController.request: no request view is attached');
    this._onRequest();
  }

  /** Builds the attached view's content again from the data it has. */
  rebuild(): void {
    if (!this._onRebuild) throw new Error('RpcController.rebuild: no request view is attached');
    this._onRebuild();
  }
}

/** The catalogue key, the code and the log text for a failed request. */
export function classifyError(err: unknown, code: number): { message: string; code: number; log: string } {
  if (err instanceof NetworkException) return { message: 'request.reload', code, log: '网络异常' };
  if (err instanceof RpcCallException) {
    return {
      message: err.code === 401 ? 'token.invalid' : 'request.reload',
      code: err.code,
      log: '接口异常',
    };
  }
  if (err instanceof HttpCallException) return { message: 'request.reload', code, log: '请求异常' };
  if (err instanceof TimeoutException) return { message: 'request.reload', code, log: '请求超时' };
  return { message: 'request.reload', code, log: '程序错误' };
}

const fill: CSSProperties = {
  width: '100%',
  height: '100%',
  minHeight: 120,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const reloadText: CSSProperties = {
  minHeight: 44,
  padding: 16,
  border: 'none',
  background: 'transparent',
  textAlign: 'center',
  color: '#666',
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
};

type Props<T> = {
  request: () => Promise<T>;
  builder: (data: T) => ReactNode;
  controller?: RpcController;
  /**
   * The first request's answer, when it is already here as the view is made: the view starts built
   * from it and sends no first request. Read once; every later load (the controller, a session change,
   * a retry) asks `request` as usual.
   */
  known?: { data: T };
};

type State<T> = { status: RpcStatus; message: string; code: number; data?: T };

function RpcBuilderView<T>(props: Props<T>): ReactElement {
  const { controller } = props;
  // Each login or logout re-renders this view, which then sees the moved serial.
  useAppProvider();
  const [serial, setSerial] = useState(RequestSerial.value);
  // A new generation starts a request; only the newest generation's reply counts.
  const [generation, setGeneration] = useState(1);
  const [state, setState] = useState<State<T>>(() =>
    props.known
      ? { status: 'done', message: '', code: 200, data: props.known.data }
      : { status: 'waiting', message: '', code: 200 },
  );
  // The generation whose answer came with the view (`known`): it is not asked for.
  const [knownGeneration] = useState(() => (props.known ? 1 : 0));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ props, code: state.code });
  const mounted = useRef(false);

  if (serial !== RequestSerial.value) {
    setSerial(RequestSerial.value);
    setState((s) => ({ ...s, status: 'waiting' }));
    setGeneration((g) => g + 1);
  }

  useEffect(() => {
    latest.current = { props, code: state.code };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!controller) return;
    const onRequest = () => {
      if (!mounted.current) return;
      setState((s) => ({ ...s, status: 'waiting' }));
      setGeneration((g) => g + 1);
    };
    const onRebuild = () => {
      if (mounted.current) rebuild();
    };
    controller._onRequest = onRequest;
    controller._onRebuild = onRebuild;
    return () => {
      if (controller._onRequest === onRequest) controller._onRequest = undefined;
      if (controller._onRebuild === onRebuild) controller._onRebuild = undefined;
    };
  });

  useEffect(() => {
    if (generation === knownGeneration) return;
    let current = true;
    let future: Promise<T>;
    try {
      future = Promise.resolve(latest.current.props.request());
    } catch (err) {
      future = Promise.reject(err);
    }
    future.then(
      (data) => {
        if (!current || !mounted.current) return;
        setState((s) => ({ ...s, status: 'done', data }));
      },
      (err: unknown) => {
        if (!current || !mounted.current) return;
        const c = classifyError(err, latest.current.code);
        Log.error(c.log, err);
        setState((s) => ({ ...s, status: 'error', message: c.message, code: c.code }));
      },
    );
    return () => {
      // A reply for an older generation, or after the view is gone, is ignored.
      current = false;
    };
  }, [generation, knownGeneration]);

  const retry = () => {
    setState((s) => ({ ...s, status: 'waiting' }));
    setGeneration((g) => g + 1);
  };

  const onTap = () => {
    // The tap does what the shown text says: a later failure of another kind
    // keeps the code 401 but shows the reload text, and then reloads.
    if (state.code === 401 && state.message === 'token.invalid') {
      void Nav.login<unknown>().then((result) => {
        if (result === true && mounted.current) retry();
      });
    } else {
      retry();
    }
  };

  if (state.status === 'waiting') {
    return (
      <div style={fill} data-rpc-status="waiting">
        <IonSpinner name="lines-small" />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      // The whole area takes a tap; the text is the button that the keyboard reaches, and its
      // press reaches the area's handler as a click.
      <div style={{ ...fill, cursor: 'pointer' }} data-rpc-status="error" role="presentation" onClick={onTap}>
        <button type="button" style={reloadText}>
          {StringExtension.i18n(state.message)}
        </button>
      </div>
    );
  }
  return <>{props.builder(state.data as T)}</>;
}

/** A view that loads its data, then builds from it; spinner while waiting, tap-to-retry text on failure.
 *  It loads again whenever the global request serial (`RequestSerial.value`) has moved on. */
export const RpcBuilder = RpcBuilderView;
