// The layer check refuses what it is there to refuse: each probe below, added to a copy of the
// app's sources, must fail `npm run layers` with its rule, and the copy without probes passes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT, localBin } from '../process_utils.mjs';

/**
 * One copy of the sources is built when the module loads, and every test runs the real layer check
 * inside it. A probe test writes its file into the copy, runs the check and removes the file
 * again, so the tests depend on running one after another and on each leaving the copy as it was.
 */
const work = mkdtempSync(join(tmpdir(), 'vemo-layers-'));
after(() => rmSync(work, { recursive: true, force: true }));

for (const entry of ['src', 'tsconfig.json', '.dependency-cruiser.cjs']) {
  cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
}
// A link spares copying the packages; deleting the work folder removes the link, not the packages
// it points to.
symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');

function layers() {
  const result = spawnSync(
    localBin('depcruise'),
    ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
    { cwd: work, encoding: 'utf8' },
  );
  // `status` is null when the tool could not start or was ended by a signal. That also differs
  // from 0, so the probe tests look for the rule's name in the output as well.
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

function withProbe(path, text, check) {
  const file = join(work, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  try {
    check(layers());
  } finally {
    // Runs even when `check` throws; a probe left behind would make the check fail for the probes
    // after it.
    rmSync(file);
  }
}

/**
 * Each entry is the rule expected to fire, the probe's path and its text. The rule must be spelled
 * as the check prints it. The imports are value imports, without `type`, which matters for the
 * rule that lets features share entity types only.
 */
const PROBES = [
  [
    'core-knows-no-feature',
    'src/core/widgets/probe.ts',
    "import { SignInScreen } from '@/features/authentication/presentation/pages/sign_in_screen';\nexport const probe = SignInScreen;\n",
  ],
  [
    'features-meet-through-screens',
    'src/features/home/presentation/pages/probe.ts',
    "import { ProblemPostRepositoryImpl } from '@/features/student_teacher_problemPost/data/repositories/problem_post_repository_impl';\nexport const probe = ProblemPostRepositoryImpl;\n",
  ],
  [
    'features-meet-through-screens',
    'src/features/authentication/presentation/pages/probe.ts',
    "import { ProblemPhoto } from '@/features/home/presentation/widgets/problem_photo';\nexport const probe = ProblemPhoto;\n",
  ],
  [
    'features-share-entity-types-only',
    'src/features/home/presentation/pages/probe.ts',
    "import { ProblemPostBody } from '@/features/student_teacher_problemPost/domain/entities/problem_post_body';\nexport const probe = ProblemPostBody;\n",
  ],
  [
    'rules-are-pure',
    'src/features/home/presentation/rules/probe.ts',
    "import { useCubit } from '@/core/state/cubit_bindings';\nexport const probe = useCubit;\n",
  ],
];

// The baseline for the probes: if the plain copy failed, a failing probe would prove little.
test('the sources as they are pass the layer check', () => {
  const { code, output } = layers();
  assert.equal(code, 0, output);
});

for (const [rule, path, text] of PROBES) {
  test(`${path} breaking ${rule} fails the layer check`, () => {
    withProbe(path, text, ({ code, output }) => {
      assert.notEqual(code, 0, 'the layer check passed');
      // Rule and path must appear together, so a failure caused by another rule or another file
      // does not count.
      assert.match(output, new RegExp(`${rule}: ${path}`));
    });
  });
}
