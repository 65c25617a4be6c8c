import { FakePeer, FakeStack } from '@test/call-test-fakes';
import type { PeerConnectionConfig, SessionDescriptionInit } from '@/platform/media/media-stack.types';

/**
 * A peer that connects once its offer and answer have crossed the real call socket; with
 * `remoteTrack` it also reports the far side's audio track when the answer or offer lands.
 */
class ScriptedPeer extends FakePeer {
  private local = false;
  private remote = false;

  constructor(
    config: PeerConnectionConfig,
    private readonly remoteTrack: boolean,
  ) {
    super(config);
  }

  override async setLocalDescription(description: SessionDescriptionInit) {
    await super.setLocalDescription(description);
    this.local = true;
    this.settle();
  }

  override async setRemoteDescription(description: SessionDescriptionInit) {
    await super.setRemoteDescription(description);
    this.remote = true;
    if (this.remoteTrack) {
      this.emit('track', { track: { id: `remote-${description.type}`, kind: 'audio', enabled: true, stop() {} }, streams: [] });
    }
    this.settle();
  }

  private settle() {
    if (this.local && this.remote && this.signalingState === 'stable' && this.connectionState !== 'connected') {
      setTimeout(() => this.setConnection('connected'), 5);
    }
  }
}

/** A media stack whose peers connect over the real signalling, with no real media. */
export class ScriptedStack extends FakeStack {
  constructor(private readonly options: { remoteTrack?: boolean } = {}) {
    super();
  }

  override createPeerConnection(config: PeerConnectionConfig) {
    const peer = new ScriptedPeer(config, this.options.remoteTrack ?? false);
    this.peers.push(peer);
    return peer;
  }
}
