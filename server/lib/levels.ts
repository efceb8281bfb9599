/** Board levels by experience: the experience each level starts at. */
export const kLevelThresholds = [0, 50, 200, 500, 1200, 3000, 8000];
export const kLevelNames = ['新手棋童', '初级棋手', '中级棋手', '高级棋手', '棋坛精英', '棋坛宗师', '一代棋圣'];
export const kLevelColors = ['#9E9E9E', '#4CAF50', '#2196F3', '#3F51B5', '#9C27B0', '#FF9800', '#FF511A'];

export function levelOf(experience: number): number {
  let level = 1;
  kLevelThresholds.forEach((t, i) => {
    if (experience >= t) level = i + 1;
  });
  return level;
}

/** The level record of one user in one board. */
export function levelInfo(experience: number) {
  const level = levelOf(experience);
  const full = level === kLevelThresholds.length;
  return {
    level,
    levelColor: kLevelColors[level - 1],
    levelName: kLevelNames[level - 1],
    experience,
    upgradeExperience: full ? experience : kLevelThresholds[level],
    levelIcon: `levels/${level}.png`,
    fullLevel: full,
  };
}
