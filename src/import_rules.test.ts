/*
 * Tests the project's import rules by linting short pieces of code as if they stood in given files
 * of the tree. One helper turns a lint run into a list of strings, and the cases either look for
 * an expected refusal in it or require it to be empty. The last test derives from such runs which
 * feature may import which, and checks that no pair may do so in both directions. A single ESLint
 * instance serves all the runs.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on one import placed in a file of the tree.
const eslint = new ESLint();

/**
 * `code` stands in for the content of `filePath`, which decides the rules that apply; the file on
 * disk is not changed. An empty list means that nothing at all was reported.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // A relative path is resolved against the working directory, so the tests have to run from the
  // project root.
  const [result] = await eslint.lintText(code, { filePath });
  // Severity is dropped, so a warning counts as much as an error. Putting the rule's name in front
  // lets one pattern check both which rule spoke and what it said.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

// The first lint builds the import graph of the whole tree, which is slow on a busy machine.
describe('import rules', { timeout: 60_000 }, () => {
  // Static imports and `import()` need separate rows, because `no-restricted-imports` covers the
  // static form and `no-restricted-syntax` has to catch the on-demand one. In the circle case the
  // added import leads to a file that already reaches `service_ids.ts`, so the reported path must
  // start and end there.
  it.each([
    [
      'a utils file importing a feature',
      'src/utils/themes.ts',
      "import '../features/home/presentation/main_screen';\n",
      /no-restricted-imports.*import no feature/,
    ],
    [
      'a data file importing an application file',
      'src/features/jobs/data/line_splitter.ts',
      "import '../application/video_gen_service';\n",
      /no-restricted-imports.*never import an application/,
    ],
    [
      'a feature importing the composition root',
      'src/features/home/application/main_screen_rules.ts',
      "import '../../../app_bootstrap';\n",
      /no-restricted-imports.*composition root/,
    ],
    [
      'a feature importing one its row leaves out',
      'src/features/jobs/application/video_gen_service.ts',
      "import '../../home/presentation/main_screen';\n",
      /features\/feature-imports: jobs may not import home/,
    ],
    [
      'a feature loading one its row leaves out on demand, from a folder deeper down',
      'src/features/creation/presentation/dialogs/max_concurrent_dialog.tsx',
      "void import('../../../result/presentation/result_actions');\n",
      /features\/feature-imports: creation may not import result/,
    ],
    [
      'a feature taking a platform member from the platform object',
      'src/features/settings/application/in_app_review_service.ts',
      "import { getPlatform } from '../../../platform/platform';\ngetPlatform();\n",
      /no-restricted-imports.*through platform_providers/,
    ],
    [
      'a data file taking a platform member from the platform object',
      'src/features/jobs/data/lumora_repository.ts',
      "import { getPlatform } from '../../../platform/platform';\ngetPlatform();\n",
      /no-restricted-imports.*through platform_providers/,
    ],
    [
      'a feature loading the platform object on demand',
      'src/features/settings/application/in_app_review_service.ts',
      "void import('../../../platform/platform').then((m) => m.getPlatform());\n",
      /no-restricted-syntax.*through platform_providers/,
    ],
    [
      'a utils file loading the start-up on demand',
      'src/utils/themes.ts',
      "void import('../app_bootstrap');\n",
      /no-restricted-syntax.*composition root/,
    ],
    [
      'an import that closes a circle',
      'src/features/jobs/domain/service_ids.ts',
      "import '../data/lumora_repository';\n",
      /imports\/no-import-cycle: Import cycle: .*service_ids\.ts -> .*lumora_repository\.ts -> .*service_ids\.ts/,
    ],
  ])('refuses %s', async (_name, filePath, code, expected) => {
    // One matching problem is enough; the same piece of code may break other rules as well.
    expect(await problems(filePath, code)).toContainEqual(expect.stringMatching(expected));
  });

  // The opposite side of the refusals: here the list must be empty, so a report from an unrelated
  // rule fails the test too.
  it('lets the route table load screens and features use the layers below', async () => {
    // The same import is refused in `src/utils/themes.ts`, so this shows that the exception
    // belongs to the route table and not to the whole folder.
    expect(
      await problems(
        'src/utils/app_router.tsx',
        "import '../features/home/presentation/main_screen';\n",
      ),
    ).toEqual([]);
    expect(
      await problems(
        'src/features/jobs/data/line_splitter.ts',
        "import '../../../utils/json_fields';\n",
      ),
    ).toEqual([]);
    // A name that only begins like a refused one is no match.
    expect(
      await problems(
        'src/features/settings/application/in_app_review_service.ts',
        "void import('../../../platform/platform_providers');\nvoid import('../../../utils/app_routes');\n",
      ),
    ).toEqual([]);
  });

  // Rows work in one direction and per feature: `template` may use `creation`, while `creation` is
  // refused `result` above.
  it('lets a feature use the features of its row', async () => {
    expect(
      await problems(
        'src/features/template/presentation/template_generation.tsx',
        "import '../../creation/presentation/creation_form';\n",
      ),
    ).toEqual([]);
  });

  // The permissions are found by trying them out, so a new feature folder is covered without
  // touching this test. A path such as "./features/jobs/data/line_splitter.ts" splits into ".",
  // "features", "jobs" and so on, which makes index 2 the feature; the set removes the repeats.
  it('gives every feature a row, and no two features may import each other', async () => {
    // Every folder of src/features, read from the files in it (nothing is loaded).
    const features = [
      ...new Set(
        Object.keys(import.meta.glob('./features/*/**/*.{ts,tsx}')).map((f) => f.split('/')[2]!),
      ),
    ];
    // Guards against a pattern that matches nothing: with an empty list the loop below would not
    // run and the test would pass without checking a thing.
    expect(features).toContain('jobs');
    const mayImport = new Map<string, string[]>();
    for (const from of features) {
      const others = features.filter((to) => to !== from);
      // One piece of code imports from all the other features at once, so a feature costs a single
      // lint run. The probe file and the `x` modules are just paths for the rules to judge.
      const code = others.map((to) => `import '../../${to}/application/x';\n`).join('');
      const refused = await problems(`src/features/${from}/application/probe.ts`, code);
      // Checked before the permissions are recorded, since a feature without a row would say
      // nothing about what it may import.
      expect(refused.filter((p) => p.includes('has no row'))).toEqual([]);
      // A target counts as allowed when no refusal names it. The colon after the name marks its
      // end, so a feature whose name begins with another's is not mistaken for it.
      mayImport.set(
        from,
        others.filter((to) => !refused.some((p) => p.includes(`${from} may not import ${to}:`))),
      );
    }
    // Needs the finished map, hence a second pass. `from < to` reports a pair once: "jobs" and
    // "template" are compared from the side of "jobs" only. Longer circles, through three
    // features, are not looked for here.
    const bothWays = [...mayImport].flatMap(([from, targets]) =>
      targets
        .filter((to) => from < to && mayImport.get(to)?.includes(from))
        .map((to) => [from, to]),
    );
    // Comparing with an empty list, not a count, makes a failure print the offending pairs.
    expect(bothWays).toEqual([]);
  });
});
