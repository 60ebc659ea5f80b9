/**
 * The device's camera, microphone and speaker, for video calls: opening
 * them (with what went wrong said in one word), the microphone's level as the
 * waiting room shows it, and a short tone that tests the speaker.
 */

export type MediaFailure = 'refused' | 'missing' | 'busy' | 'unsupported';

export type OpenedMedia = { ok: true; stream: MediaStream } | { ok: false; failure: MediaFailure };

function failureOf(error: unknown): MediaFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'unsupported';
}

/** The microphone, and the camera unless `audioOnly`. */
export async function openMedia(audioOnly: boolean): Promise<OpenedMedia> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { ok: false, failure: 'unsupported' };
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: audioOnly ? false : { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: 'user' },
    });
    return { ok: true, stream };
  } catch (error) {
    return { ok: false, failure: failureOf(error) };
  }
}

/** Stops every track of the stream: the camera's light goes off. */
export function stopMedia(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * Follows the loudness of the stream's microphone, 0 (silence) to 1, about
 * ten times a second; the returned function stops it.
 */
export function followAudioLevel(stream: MediaStream, onLevel: (level: number) => void): () => void {
  const Context = audioContextClass();
  if (!Context || stream.getAudioTracks().length === 0) return () => {};
  const context = new Context();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  source.connect(analyser);
  const samples = new Uint8Array(analyser.fftSize);
  const timer = setInterval(() => {
    analyser.getByteTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += ((v - 128) / 128) ** 2;
    // The root mean square of speech sits near 0.1–0.3: scaled so that a voice fills most of the bar.
    onLevel(Math.min(1, Math.sqrt(sum / samples.length) * 4));
  }, 100);
  return () => {
    clearInterval(timer);
    source.disconnect();
    void context.close().catch(() => undefined); // closing a context that is closing already is harmless
  };
}

/** A second of a soft two-note tone through the speaker; resolves when it has played. */
export async function playTestTone(): Promise<void> {
  const Context = audioContextClass();
  if (!Context) return;
  const context = new Context();
  try {
    const gain = context.createGain();
    gain.gain.value = 0.15;
    gain.connect(context.destination);
    for (const [i, frequency] of [660, 880].entries()) {
      const tone = context.createOscillator();
      tone.frequency.value = frequency;
      tone.connect(gain);
      tone.start(context.currentTime + i * 0.5);
      tone.stop(context.currentTime + i * 0.5 + 0.45);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    await context.close();
  }
}
