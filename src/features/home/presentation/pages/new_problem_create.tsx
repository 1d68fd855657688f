import { TransitionalPage } from '../widgets/transitional_page';

/** The form for a new problem, offered to users who are not teachers; built by a later change. */
export function NewProblemCreate() {
  return (
    <TransitionalPage
      title="New Problem"
      note="The new problem form: subject, class, topic, description and a photo."
    />
  );
}
