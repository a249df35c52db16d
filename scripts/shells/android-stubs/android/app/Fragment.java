package android.app;

public class Fragment {}
