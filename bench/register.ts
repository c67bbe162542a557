/**
 * Main-thread time of one registration of the catalogue's games with the package manager, for
 * 1,000, 10,000 and 100,000 games: from `registerSections` to the holder's one publication of the
 * refreshed list, everything on this one thread. Then a language switch (the same number of games
 * under new names): the old names are dropped, so the list does not grow. Run with
 * `npm run bench:register`.
 */
import { GameDownloadStates, StoreDownloadStates } from "../src/app_manager/download_states";
import { AppStoreRecord } from "../src/models/app_store_record";
import { GameSection } from "../src/models/game_section";
import { managerOnFakes } from "../src/test_support/manager_on_fakes";
import { sized } from "./smoke";

const SIZES = sized([1_000, 10_000, 100_000], [10, 100]);
/** Runs per size after a warm-up; the median is reported. */
const RUNS = sized(5, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const sections = (n: number, language: string) =>
  Array.from(
    { length: n },
    (_, i) => new GameSection(`${language} game ${i}`, `Game ${i}`, "", "", undefined, []),
  );

/** A manager as the app has it: the store's package registered, both holders listening. */
function app() {
  const manager = managerOnFakes();
  const store = new StoreDownloadStates(manager);
  store.registerPackages([
    new AppStoreRecord(
      "com_kivo_app_store_file",
      "bench",
      "9.9.9",
      "https://portal.example/a.apk",
      "0".repeat(64),
    ),
  ]);
  const games = new GameDownloadStates(manager);
  let publications = 0;
  games.subscribe(() => publications++);
  return { manager, games, publications: () => publications };
}

/** Registers the games and waits for the publication that holds all of them. */
async function register(
  target: ReturnType<typeof app>,
  list: readonly GameSection[],
): Promise<{ ms: number; publications: number }> {
  const before = target.publications();
  const done = new Promise<void>((resolve) => {
    const stop = target.games.subscribe((states) => {
      if (states.length === list.length + 1 && states.at(-1)?.key === `${list.at(-1)?.id}@`) {
        stop();
        resolve();
      }
    });
  });
  const start = performance.now();
  target.games.registerSections(list);
  await done;
  return { ms: performance.now() - start, publications: target.publications() - before };
}

async function main(): Promise<void> {
  console.log(
    "games     register (ms)   per game (µs)   publications   language switch (ms)   packages after",
  );
  for (const n of SIZES) {
    const en = sections(n, "en");
    const fr = sections(n, "fr");
    await register(app(), en); // warm-up
    const times: number[] = [];
    const switches: number[] = [];
    let publications = 0;
    let packages = 0;
    for (let run = 0; run < RUNS; run++) {
      const target = app();
      await target.manager.refreshStates();
      const first = await register(target, en);
      times.push(first.ms);
      publications = first.publications;
      switches.push((await register(target, fr)).ms);
      packages = target.manager.packages.size;
    }
    const ms = median(times);
    console.log(
      [
        String(n).padEnd(9),
        ms.toFixed(1).padStart(13),
        ((ms * 1000) / n).toFixed(2).padStart(15),
        String(publications).padStart(14),
        median(switches).toFixed(1).padStart(22),
        String(packages).padStart(16),
      ].join(" "),
    );
  }
}

await main();
