/**
 * The homes, in a chunk of their own: what a signed-in launch needs for its first screen. What
 * the homes open over themselves or show on their other pages comes with the screens chunk
 * (`screens_chunk.tsx`), fetched once a home is on screen.
 */
export { StudentHomePage } from './student_home_page';
export { TeacherHomePage } from './teacher_home_page';
export { HiddenHomes } from './hidden_homes';
