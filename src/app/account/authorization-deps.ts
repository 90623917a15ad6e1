// The session's work on the user's SQL database, whose code loads with its first use.

/** Every face of the signed-in user with its file on the device. */
export async function deleteSignedInUserFaces(): Promise<void> {
  const { getDatabase } = await import('#/data/db/get-database.ts');
  await (await getDatabase()).facesDao.deleteAll();
}
