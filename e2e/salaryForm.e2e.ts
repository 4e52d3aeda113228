/*
 * Drives the payroll's add and edit form and checks both the amounts it shows and the bodies it
 * sends. Each test starts with onPayrollDay, then opens the payroll and the form; records needed
 * from the start go into the backend before the payroll opens, so its first read includes them.
 * The request log is the measure of a save: its length is noted beforehand, and the writes after
 * that point are compared. Recovery of advances runs through several tests, since the form
 * combines the employee's balance, the repayment plan and what the record itself already
 * recovered.
 */
import { expect, test } from "./fixtures";
import { addSalary, balanceReads, choose, chooseEmployee, imran, onPayrollDay, openPayroll, ownerGet, salaryCard, salaryForm, salaryWrites, usman } from "./payrollKit";
import type { Page } from "@playwright/test";

/**
 * Waiting for the name tells the add form from the edit form, which salaryForm finds with the same
 * locator.
 */
async function openAddForm(page: Page) {
  await page.getByRole("button", { name: "Add Salary" }).click();
  const form = salaryForm(page);
  await expect(form).toHaveAccessibleName("Add a Salary Record");
  return form;
}

/** The payroll searched for one record's own words, and that record's edit form. */
async function openEditForm(page: Page, search: string, name: string) {
  await page.getByRole("searchbox", { name: "Search by employee name or ID..." }).fill(search);
  // One heading left means the search has taken effect. Without the wait, Edit could be clicked on
  // another record of the same employee.
  await expect(page.getByRole("heading", { level: 3 })).toHaveCount(1);
  await salaryCard(page, name).getByRole("button", { name: "Edit" }).click();
  const form = salaryForm(page);
  await expect(form).toHaveAccessibleName(/^Edit Salary Record #/);
  return form;
}

test.describe("the salary form", () => {
  test("teacher@'s plan fills the recovery once per choice: a refetch keeps what was typed, another employee and back fills it again", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    // The plan is read from the backend rather than written down here, so the test follows the
    // seeded advances.
    const balance = await ownerGet<{ data: { outstanding: string; planned_installment: string } }>(backend, `/salary-advances/balance?employee_type=teacher&employee_id=${String(usman.id)}`);
    const planned = Number(balance.data.planned_installment);
    // With a plan of 0 the form's value could match without having been filled from it.
    expect(planned).toBeGreaterThan(0);
    await openPayroll(page);
    const form = await openAddForm(page);
    const recovery = form.getByRole("spinbutton", { name: "Recover now" });

    await chooseEmployee(page, form, "Usman", usman.option);
    await expect(recovery).toHaveValue(String(planned));
    await expect(form).toContainText(`Their repayment plan asks for ${String(planned)} this month.`);
    await recovery.fill("500");
    // The count is taken before the event so that the poll can tell the new read from the earlier
    // ones.
    const reads = balanceReads(await backend.requests()).length;
    // The page coming back into view reads the balance again.
    await page.evaluate(() => window.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(async () => balanceReads(await backend.requests()).length).toBeGreaterThan(reads);
    // A form that filled on every balance read would put the plan back here.
    await expect(recovery).toHaveValue("500");

    // Nadia Iqbal owes nothing: no advance box.
    await chooseEmployee(page, form, "Nadia", "#11 · Nadia Iqbal (teacher)");
    await expect(recovery).toHaveCount(0);
    await chooseEmployee(page, form, "Usman", usman.option);
    // Leaving the employee and returning counts as a new choice, so the typed 500 is dropped and
    // the plan fills in again.
    await expect(recovery).toHaveValue(String(planned));

    // A new planned advance while the form is shut: the next opening fills from a fresh read, not the cached one.
    await page.keyboard.press("Escape");
    await expect(form).toHaveCount(0);
    // One instalment means the whole 3000 falls due this month, so the plan rises by exactly 3000.
    // Inserting it straight into the backend leaves the page with its old cached balance.
    await backend.insertRow("salary_advances", {
      academy_id: 1, employee_type: "teacher", teacher_id: usman.id, user_id: 6, amount: 3000, currency: "PKR", status: "paid", advance_date: "2026-02-27", paid_date: "2026-02-27",
      reason: null, installment_months: 1, recoveries: [], created_at: "2026-02-27T09:00:00.000Z", archived_at: null,
    });
    const replanned = await ownerGet<{ data: { planned_installment: string } }>(backend, `/salary-advances/balance?employee_type=teacher&employee_id=${String(usman.id)}`);
    expect(Number(replanned.data.planned_installment)).toBe(planned + 3000);
    const reopened = await openAddForm(page);
    await chooseEmployee(page, reopened, "Usman", usman.option);
    // Filling from the cached balance would show the old plan, and since the fill happens once per
    // choice, a later fresh read would not correct it.
    await expect(reopened.getByRole("spinbutton", { name: "Recover now" })).toHaveValue(String(planned + 3000));
  });

  test("the month and date are Karachi's; pending sends no date, paid sends it; 333.333 for each of 3 students sends 1000", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    await openPayroll(page);
    let form = await openAddForm(page);
    // 20:30 UTC on 28 February is already 1 March in Karachi.
    await expect(form.getByLabel("2. Month *")).toHaveValue("2026-03");
    await chooseEmployee(page, form, "Hamza", "#2 · Qari Hamza (teacher)");
    // 333.333 times 3 is 999.999, which is rounded to 1000 both in the form and in the request.
    await form.getByRole("spinbutton", { name: "Rate per Student (PKR) *" }).fill("333.333");
    await form.getByRole("spinbutton", { name: "Number of Students *" }).fill("3");
    await expect(form).toContainText("Base PayRs 1,000");
    // The log is marked once for two saves, so the posts checked at the end come in the order
    // teacher, then staff.
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Record" }).click();
    await expect(page.getByText("The salary record was saved.").first()).toBeVisible();
    await expect(form).toHaveCount(0);

    form = await openAddForm(page);
    await chooseEmployee(page, form, "Imran", imran.option);
    // The demo's staff accounts carry no salary setting, so the pay is typed.
    await expect(form.getByRole("spinbutton", { name: "Fixed Base Pay (PKR) *" })).toHaveValue("0");
    await form.getByRole("spinbutton", { name: "Fixed Base Pay (PKR) *" }).fill("45000");
    await choose(page, form, "Payment Status *", "Mark as Paid");
    // The date is asked for once the record is marked paid, and it is proposed as Karachi's day, 1
    // March, though it is still 28 February in UTC.
    await expect(form.getByLabel("Payment Date *")).toHaveValue("2026-03-01");
    await form.getByRole("button", { name: "Save Record" }).click();
    await expect(form).toHaveCount(0);

    const posts = salaryWrites((await backend.requests()).slice(before)).map((entry) => entry.body as Record<string, unknown>);
    expect(posts).toHaveLength(2);
    expect(posts[0]).toMatchObject({ employeeType: "teacher", employeeId: 2, monthYear: "2026-03", salaryType: "per_student", studentCount: 3, calculatedAmount: 1000, status: "pending" });
    // toMatchObject ignores extra keys, so the missing payment date needs its own check.
    expect(posts[0]).not.toHaveProperty("paymentDate");
    expect(posts[1]).toMatchObject({ employeeType: "staff", employeeId: imran.id, monthYear: "2026-03", salaryType: "fixed", calculatedAmount: 45000, status: "paid", paymentDate: "2026-03-01" });
  });

  test("a deduction above the pay shows the negative total and refuses the save without sending it", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    await openPayroll(page);
    const form = await openAddForm(page);
    await chooseEmployee(page, form, "Imran", imran.option);
    await form.getByRole("spinbutton", { name: "Fixed Base Pay (PKR) *" }).fill("1000");
    await form.getByRole("spinbutton", { name: "Bonus (PKR)" }).fill("200");
    await form.getByRole("spinbutton", { name: "Deduction (PKR)" }).fill("1700");
    // 1000 base plus 200 bonus less 1700 deduction is -500.
    await expect(form).toContainText("Total to Pay:Rs -500");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Record" }).click();
    await expect(page.getByText("Total to pay cannot be negative.").first()).toBeVisible();
    await expect(form).toBeVisible();
    // The refusal message has appeared by now, so an empty list means the click was stopped in the
    // form.
    expect(salaryWrites((await backend.requests()).slice(before))).toEqual([]);
  });

  test("a paid record's pay fields are locked and its edit sends no recovery", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    // The stored recovery of 1000 gives the edit something it could wrongly send back.
    const id = await addSalary(backend, { status: "paid", payment_date: "2026-02-05", advance_deduction: 1000, notes: "Locked pay case" });
    await openPayroll(page);
    const form = await openEditForm(page, "Locked pay case", usman.name);
    await expect(form).toContainText("Employee & month can't be changed.");
    // The field name is passed as the message, so a failure says which input was left open.
    for (const field of ["Fixed Base Pay (PKR) *", "Bonus (PKR)", "Deduction (PKR)", "Recover now"]) await expect(form.getByRole("spinbutton", { name: field }), field).toBeDisabled();
    for (const select of ["Salary Type *", "Currency"]) await expect(form.getByRole("combobox", { name: select, exact: true }), select).toBeDisabled();
    await expect(form.getByRole("button", { name: "Max" })).toBeDisabled();
    await form.getByLabel("Notes").fill("Paid in cash.");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("The salary record was updated.").first()).toBeVisible();
    const [patch] = salaryWrites((await backend.requests()).slice(before));
    expect(patch?.path).toBe(`/salaries/${String(id)}`);
    // toEqual takes the whole body, so an advanceRecovery key would fail it. Employee and month
    // are absent as well, as the form does not let them change.
    expect(patch?.body).toEqual({ id, salaryType: "fixed", currency: "PKR", studentCount: 0, calculatedAmount: 45000, bonus: 0, deduction: 0, paymentDate: "2026-02-05", status: "paid", notes: "Paid in cash." });
  });

  test("a pending record that recovered 3000 of an employee owing 2000 more may recover 5000 with Max", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    // Hafiza Zainab Ali's own advances are all recovered; this one is hers to owe.
    await backend.insertRow("salary_advances", {
      academy_id: 1, employee_type: "teacher", teacher_id: 5, user_id: null, amount: 2000, currency: "PKR", status: "paid", advance_date: "2026-01-10", paid_date: "2026-01-10",
      reason: null, installment_months: null, recoveries: [], created_at: "2026-01-10T09:00:00.000Z", archived_at: null,
    });
    const id = await addSalary(backend, { teacher_id: 5, user_id: null, advance_deduction: 3000, notes: "Max recovery case" });
    await openPayroll(page);
    const form = await openEditForm(page, "Max recovery case", "Hafiza Zainab Ali");
    // The 3000 this record already recovered counts as available again while it is edited: 2000
    // still owed plus 3000 gives 5000.
    await expect(form).toContainText("Advance outstanding: Rs 5,000");
    const recovery = form.getByRole("spinbutton", { name: "Recover now" });
    await expect(recovery).toHaveValue("3000");
    await form.getByRole("button", { name: "Max" }).click();
    await expect(recovery).toHaveValue("5000");
    // The recovery lowers the pay: 45000 less 5000 leaves 40000.
    await expect(form).toContainText("Total to Pay:Rs 40,000");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("The salary record was updated.").first()).toBeVisible();
    const [patch] = salaryWrites((await backend.requests()).slice(before));
    expect([patch?.path, (patch?.body as Record<string, unknown>).advanceRecovery]).toEqual([`/salaries/${String(id)}`, 5000]);
  });

  // Both records are already in the backend's data, and in both the base pay is hard to rebuild
  // from rate and count: 0 times 0 would lose the 7000, and 1000 / 3 has no exact decimal form. An
  // edit that changes nothing must send the stored sum.
  for (const seeded of [
    { case: "a per-student record without students", id: 7200, search: "Students moved before", name: "Qari Hamza", rate: "0", count: "0", base: "Rs 7,000", sent: { calculatedAmount: 7000, studentCount: 0 } },
    { case: "1000 over 3 students", id: 7201, search: "Three students, one agreed sum.", name: "Aalima Fatima Noor", rate: String(1000 / 3), count: "3", base: "Rs 1,000", sent: { calculatedAmount: 1000, studentCount: 3 } },
  ]) {
    test(`${seeded.case}, saved unchanged, sends its stored base pay`, async ({ page, backend }) => {
      await onPayrollDay(page, backend);
      await openPayroll(page);
      const form = await openEditForm(page, seeded.search, seeded.name);
      // String(1000 / 3) gives 333.3333333333333, so the field must hold the unrounded rate;
      // 333.33 times 3 would come to 999.99.
      await expect(form.getByRole("spinbutton", { name: "Rate per Student (PKR) *" })).toHaveValue(seeded.rate);
      await expect(form.getByRole("spinbutton", { name: "Number of Students *" })).toHaveValue(seeded.count);
      await expect(form).toContainText(`Base Pay${seeded.base}`);
      const before = (await backend.requests()).length;
      await form.getByRole("button", { name: "Save Changes" }).click();
      await expect(page.getByText("The salary record was updated.").first()).toBeVisible();
      const [patch] = salaryWrites((await backend.requests()).slice(before));
      expect(patch?.path).toBe(`/salaries/${String(seeded.id)}`);
      expect(patch?.body).toMatchObject({ id: seeded.id, salaryType: "per_student", ...seeded.sent });
    });
  }
});
