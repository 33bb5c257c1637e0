export class QuestReward {
  constructor(readonly title: string) {}
}
