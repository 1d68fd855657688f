import { TransitionalPage } from '../widgets/transitional_page';

/** The teacher's voice-note recorder; built by a later change. */
export function AudioPage() {
  return (
    <TransitionalPage
      title="Audio Recorder"
      note="The voice-note recorder: record, stop, and play back your recordings."
    />
  );
}
