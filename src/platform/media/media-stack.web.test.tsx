/*
 * Runs the web media stack against a small hand-made browser, so that its effects can be read from
 * plain objects. Each test starts with an empty page and fresh globals; firing tracks on a fake
 * peer drives the stack to create, reuse or remove audio elements, which the test then finds in
 * the shared page list. The permission test loads its own copy of the module, because asked
 * statuses outlive a single call.
 */
import { render } from '@testing-library/react-native';

import { getNativeWebRtc } from './media-stack.web';
import type { CallPermissions } from './media-stack.types';

// Just enough of the browser for the media stack: peers that fire events, streams, the page.
class FakeRtcPeer extends EventTarget {
  /**
   * Changes without firing an event, as close() does in a browser, so the element's removal here
   * depends on the stack's own wrapper around close().
   */
  connectionState = 'new';
  close() {
    this.connectionState = 'closed';
  }
  fireTrack(kind: string, id: string) {
    this.dispatchEvent(Object.assign(new Event('track'), { track: { kind, id } }));
  }
}

class FakeMediaStream {
  private tracks: { id: string }[] = [];
  addTrack(track: { id: string }) {
    this.tracks.push(track);
  }
  getTrackById(id: string) {
    // The stack adds a track when this gives null, which is how a track fired twice ends up in the
    // stream once.
    return this.tracks.find((track) => track.id === id) ?? null;
  }
  getTracks() {
    return this.tracks;
  }
}

interface FakeAudio {
  autoplay: boolean;
  hidden: boolean;
  srcObject: FakeMediaStream | null;
  play: jest.Mock;
  pause: jest.Mock;
  remove: () => void;
}

/**
 * Elements now attached to the page. Removal puts a new array here, so read the variable again
 * after each step instead of keeping a reference.
 */
let page: FakeAudio[] = [];

beforeEach(() => {
  page = [];
  // The stack looks these names up when it is called, so setting them after the import is early
  // enough. This navigator has no permissions object; the status query then fails inside its
  // promise and is answered with null.
  Object.assign(globalThis, {
    RTCPeerConnection: FakeRtcPeer,
    MediaStream: FakeMediaStream,
    navigator: { mediaDevices: { getUserMedia: jest.fn() } },
    document: {
      createElement: () => {
        const element: FakeAudio = {
          autoplay: false,
          hidden: false,
          srcObject: null,
          play: jest.fn(async () => undefined),
          pause: jest.fn(),
          remove: () => (page = page.filter((other) => other !== element)),
        };
        return element;
      },
      body: { appendChild: (element: FakeAudio) => page.push(element) },
    },
  });
});

const trackIds = (element: FakeAudio) => element.srcObject?.getTracks().map((track) => track.id);

describe('the web media stack’s sound', () => {
  it('plays the other person’s audio through one hidden element until the call’s peer closes', () => {
    const stack = getNativeWebRtc()!;
    const first = stack.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }) as unknown as FakeRtcPeer;
    first.fireTrack('video', 'v1');
    expect(page).toHaveLength(0);
    first.fireTrack('audio', 'a1');
    // The same track again: neither a second element nor a second entry in the stream may come of
    // it.
    first.fireTrack('audio', 'a1');
    expect(page).toHaveLength(1);
    expect(page[0]).toMatchObject({ autoplay: true, hidden: true });
    expect(trackIds(page[0])).toEqual(['a1']);
    expect(page[0].play).toHaveBeenCalled();

    // A newer peer takes the element over; the old one closing late must not silence it.
    const second = stack.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }) as unknown as FakeRtcPeer;
    second.fireTrack('audio', 'a2');
    expect(page).toHaveLength(1);
    expect(trackIds(page[0])).toEqual(['a2']);
    // The shared record names the second peer by now, so the stop for the first one returns
    // without touching the element.
    first.close();
    expect(page).toHaveLength(1);

    second.close();
    expect(page).toHaveLength(0);
  });

  it('mutes every video view, so the self view never plays the microphone back', () => {
    const { VideoView } = getNativeWebRtc()!;
    const view = render(<VideoView stream={null} />);
    expect(view.UNSAFE_root.findByType('video' as never).props).toMatchObject({ muted: true, autoPlay: true });
  });
});

describe('the web permission reads', () => {
  it('ask the browser once per kind and follow its status from then on; a failed ask is asked again', async () => {
    const statuses = { microphone: { state: 'prompt' }, camera: { state: 'granted' } };
    const query = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('not supported'))
      .mockImplementation(async ({ name }: { name: 'microphone' | 'camera' }) => statuses[name]);
    Object.assign(globalThis.navigator, { permissions: { query } });
    // A fresh copy of the module: what it has asked is kept for the page's life.
    let callPermissions!: CallPermissions;
    jest.isolateModules(() => {
      ({ callPermissions } = jest.requireActual<typeof import('./media-stack.web')>('./media-stack.web'));
    });

    expect(await callPermissions.read('microphone')).toEqual({ granted: false, canAskAgain: true });
    expect(await callPermissions.read('microphone')).toEqual({ granted: false, canAskAgain: true });
    expect(await callPermissions.read('camera')).toEqual({ granted: true, canAskAgain: true });
    // Changes the very object the kept promise resolved to, so the next read sees the denial
    // without another query.
    statuses.microphone.state = 'denied';
    expect(await callPermissions.read('microphone')).toEqual({ granted: false, canAskAgain: false });
    // Four reads, three queries: the failed microphone ask, its repeat, and the camera. The last
    // microphone read used the kept status.
    expect(query).toHaveBeenCalledTimes(3);
  });
});
