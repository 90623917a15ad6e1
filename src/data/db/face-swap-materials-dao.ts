// The face-swap model version last chosen for each material.
import { listStatements, type SqlExecutor, totalChanges } from './driver/sql-driver.ts';
import { ResultColumn } from './row-columns.ts';

export class FaceSwapMaterialsDao {
  constructor(private readonly db: SqlExecutor) {}

  async insert(materialId: string, modelVersion: number): Promise<void> {
    await this.db.execute({
      sql: 'INSERT OR REPLACE INTO face_swap_materials (id, model_version) VALUES (?, ?)',
      params: [materialId, modelVersion],
    });
  }

  /** Undefined when the material has no row, or no version in it. */
  async queryModelVersion(materialId: string): Promise<number | undefined> {
    const result = await this.db.execute({
      sql: 'SELECT model_version FROM face_swap_materials WHERE id = ?',
      params: [materialId],
    });
    return result.rowCount === 0 ? undefined : new ResultColumn(result, 'model_version').optionalInt(0);
  }

  /** The number of rows deleted. */
  async deleteByIds(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const statements = listStatements(ids, (list, run) => ({
      sql: `DELETE FROM face_swap_materials WHERE id IN (${list})`,
      params: run,
    }));
    return totalChanges(await this.db.transaction(statements));
  }
}
