package android.content.res;

public class Resources { public final class Theme {} }
